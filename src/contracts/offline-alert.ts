// The words for being offline: the alert the shell shows when the connection
// drops (and the settings screen when a sign-in needs the network), and the one
// offline state of the pages that need the network.

export const offlineText = 'The internet is disconnected on your device.';
export const offlineTitle = 'Internet Disconnected';

/** The pages' offline line: the feed screens' own words, used by every page that needs the network. */
export const offlineLine = 'No internet connection.';

export const offlineStateTexts = {
  stillWorks: 'The quiz still works offline.',
  retry: 'Try again',
  playQuiz: 'Play a quiz',
} as const;

/** Asks the phone again whether it is online. */
export interface ConnectionCheck {
  /** True when it is; a connection found while the app counts itself offline counts as coming back online. */
  recheck(): Promise<boolean>;
}
