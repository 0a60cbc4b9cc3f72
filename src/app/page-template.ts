// Markup the page brings in `<template id="…">` (scripts/vite-html-templates.ts).
import type { Directive } from 'vue';

/** A copy of the page's template `id`, already parsed with the page; null where the page has none. */
export function pageTemplate(id: string, doc: Document | undefined = globalThis.document): DocumentFragment | null {
  const found = doc?.getElementById(id);
  return found instanceof HTMLTemplateElement ? doc!.importNode(found.content, true) : null;
}

/** `v-page-template="'id'"`: the element holds a copy of that template, in place before it is first drawn. */
export const vPageTemplate: Directive<HTMLElement, string> = {
  beforeMount(el, { value }) {
    const copy = pageTemplate(value, el.ownerDocument);
    if (copy) el.replaceChildren(copy);
  },
};
