// Log adapter over the console: the app's one plain log, plus warnings for push reports.

export interface Log {
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

export const consoleLog: Log = {
  log: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
};

/** JSON text of an error-like value, as the stores write failures. */
export function errorJson(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
