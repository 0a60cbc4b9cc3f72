// v-markup for the whole app: the sanitiser loads after the first screen (no
// screen that shows outside markup is the first), and an element shows its
// markup, cleaned, as soon as it has loaded.
import type { ObjectDirective } from 'vue';

type Markup = typeof import('./markup');

let loaded: Markup | null = null;
let loading: Promise<Markup> | null = null;
/** The value each element waits to show while the sanitiser loads: the last one wins. */
const waiting = new WeakMap<HTMLElement, unknown>();

/** Loads the sanitiser; also called while the app is idle, so screens rarely wait for it. */
export function loadSanitizer(load: () => Promise<Markup> = () => import('./markup')): Promise<Markup> {
  loading ??= load().then((m) => (loaded = m));
  return loading;
}

function show(el: HTMLElement, value: unknown): void {
  if (loaded) { el.innerHTML = loaded.sanitize(value); return; }
  const first = !waiting.has(el);
  waiting.set(el, value);
  if (!first) return;
  void loadSanitizer().then((m) => {
    if (!waiting.has(el)) return;
    el.innerHTML = m.sanitize(waiting.get(el));
    waiting.delete(el);
  });
}

export const vMarkupLazy: ObjectDirective<HTMLElement, unknown> = {
  mounted(el, binding) { show(el, binding.value); },
  updated(el, binding) { if (binding.value !== binding.oldValue) show(el, binding.value); },
  beforeUnmount(el) { waiting.delete(el); },
};
