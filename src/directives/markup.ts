// v-markup: shows outside markup (packages, feeds, servers) after DOMPurify has cleaned it.
import type { Directive } from 'vue';
import DOMPurify from 'dompurify';

export function sanitize(markup: unknown): string {
  return DOMPurify.sanitize(markup == null ? '' : String(markup));
}

export const vMarkup: Directive<HTMLElement, unknown> = {
  mounted(el, binding) { el.innerHTML = sanitize(binding.value); },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) el.innerHTML = sanitize(binding.value);
  },
};
