// v-iframe-onload: calls its bound function each time the element fires its load
// event (for a frame: each time its page has loaded).
import type { Directive } from 'vue';

type Handler = (event: Event) => void;
const handlers = new WeakMap<HTMLElement, { current: Handler | undefined; listener: (event: Event) => void }>();

export const vIframeOnload: Directive<HTMLElement, Handler | undefined> = {
  mounted(el, binding) {
    const entry = { current: binding.value, listener: (event: Event) => { entry.current?.(event); } };
    handlers.set(el, entry);
    el.addEventListener('load', entry.listener);
  },
  updated(el, binding) {
    const entry = handlers.get(el);
    if (entry) entry.current = binding.value;
  },
  beforeUnmount(el) {
    const entry = handlers.get(el);
    if (entry) el.removeEventListener('load', entry.listener);
    handlers.delete(el);
  },
};
