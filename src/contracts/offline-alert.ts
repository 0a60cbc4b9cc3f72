// The alert that says the device has gone offline: the shell shows it when the
// connection drops, and the settings screen when a sign-in needs the network.
// The pages that need the network say it in their one offline state
// (directives/offline-state.vue, texts under content.offline).

import { textsOf } from './texts';

export const offlineAlert = textsOf({ text: 'shell.offline.text', title: 'shell.offline.title' });

/** Asks the phone again whether it is online. */
export interface ConnectionCheck {
  /** True when it is; a connection found while the app counts itself offline counts as coming back online. */
  recheck(): Promise<boolean>;
}
