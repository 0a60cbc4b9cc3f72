// The layouts' texts: layouts read every text through `$t`, which follows
// whichever texts are installed behind the port (the first screen's words from
// first-words.ts, then the catalogues from languages.ts).
import { ref, type App, type AppContext } from 'vue';
import { installTexts, texts, type Texts } from '../contracts/texts';

/** Changes whenever other texts are installed behind the port, so that layouts draw again. */
export const textsVersion = ref(0);
/** The app's context once the layouts' globals are in: overlays built apart from the app's tree render in it. */
export const shared: { appContext: AppContext | null } = { appContext: null };

/** Installs `impl` behind the port and has every layout draw again. */
export function swapTexts(impl: Texts): void {
  installTexts(impl);
  textsVersion.value++;
}

/** Layouts read `$t`, `$tn` and `$digits` through the same port as the controllers, drawn again when the texts change. */
export function installLayoutTexts(app: App): void {
  shared.appContext = app._context;
  const props = app.config.globalProperties as unknown as Record<string, unknown>;
  props.$t = (key: string, params?: Readonly<Record<string, string | number>>) => { void textsVersion.value; return texts.t(key, params); };
  props.$tn = (key: string, count: number, params?: Readonly<Record<string, string | number>>) => { void textsVersion.value; return texts.tn(key, count, params); };
  props.$digits = (value: string | number) => { void textsVersion.value; return texts.digits(value); };
}
