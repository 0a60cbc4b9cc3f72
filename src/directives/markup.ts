// v-markup: shows outside markup (packages, feeds, servers) after DOMPurify has cleaned it.
import type { Directive } from 'vue';
import DOMPurify from 'dompurify';

// Whatever can carry an address into CSS goes: a `url(...)` in a style (or a
// style sheet, or an SVG paint or effect) would be fetched, or run, by the page.
const cssCarriers = {
  FORBID_TAGS: ['style'],
  FORBID_ATTR: ['style', 'background', 'fill', 'stroke', 'filter', 'mask', 'clip-path', 'marker-start', 'marker-mid', 'marker-end', 'cursor'],
};

/** The markup with scripts, handlers and CSS-borne addresses removed. */
export function sanitize(markup: unknown): string {
  return DOMPurify.sanitize(markup == null ? '' : String(markup), cssCarriers);
}

export const vMarkup: Directive<HTMLElement, unknown> = {
  mounted(el, binding) { el.innerHTML = sanitize(binding.value); },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) el.innerHTML = sanitize(binding.value);
  },
};
