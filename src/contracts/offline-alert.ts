// The alert that says the device has gone offline: the shell shows it when the
// connection drops, and the settings screen when a sign-in needs the network.

export const offlineText = 'The internet is disconnected on your device.';
export const offlineTitle = 'Internet Disconnected';
