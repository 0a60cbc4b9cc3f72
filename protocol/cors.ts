// Cross-origin headers: on the phone and in the browser build the app's pages
// come from another origin, and a browser hides every answer without them,
// refusals included (a hidden 422 looks like no connection at all).

export function corsHeaders(origin: string): Record<string, string> {
  return { 'Access-Control-Allow-Origin': origin };
}

/** The answer to a form post's preflight. */
export function preflightHeaders(origin: string): Record<string, string> {
  return {
    ...corsHeaders(origin),
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Accept, Idempotency-Key',
    'Access-Control-Max-Age': '86400',
  };
}
