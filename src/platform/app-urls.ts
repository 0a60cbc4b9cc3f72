// The addresses the system opens the app with (App Links, universal links, the
// app's own scheme): `appUrlOpen` of @capacitor/app on the phone, none in a browser.

export interface AppUrlSource {
  /** Calls `listener` with each address; the result stops listening. */
  onAppUrlOpen(listener: (url: string) => void): () => void;
  /** The address the app was started with, if any (a cold start by a link); never fails. */
  launchUrl(): Promise<string | null>;
}

/** A browser is never opened by an address of its own: nothing comes. */
export const noAppUrls: AppUrlSource = { onAppUrlOpen: () => () => undefined, launchUrl: () => Promise.resolve(null) };
