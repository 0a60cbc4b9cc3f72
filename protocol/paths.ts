// Where each service answers, below its base address. The app, the stand-ins
// and the organisation's server all read these, so a path is spelt once.

/** The services' base paths on the stand-in and, by default, on the organisation's server. */
export const serviceBases = { backend: '/svc/backend', survey: '/svc/survey', feeds: '/svc/feeds' } as const;

export const surveyPaths = {
  listing: '/Rest/survey/listing/',
  template: '/Rest/survey/template/',
  attachment: '/Rest/survey/attachment/',
} as const;

export const backendPaths = {
  scoreCard: '/mobile/submitScore.php',
  feedback: '/mobile/submitContactFeedback.php',
  appShare: '/mobile/share.php',
  share: '/share.php',
  /** The share pages' preview pictures, by file name. */
  cards: '/img/',
} as const;

export const feedPath = '/ajax/services/feed/load';

export type ShareKind = 'score' | 'badge';

/** The share page of a score or a badge of tier `tier`, below the backend's base. */
export function sharePath(kind: ShareKind, tier: string | number): string {
  return `${backendPaths.share}?type=${kind}&qtype=${encodeURIComponent(tier)}`;
}
