/** The markup the page brought in `<template id="…">` (scripts/vite-html-templates.ts); empty where it has none. */
export function pageTemplate(id: string, doc: Document | undefined = globalThis.document): string {
  const found = doc?.getElementById(id);
  return found instanceof HTMLTemplateElement ? found.innerHTML : '';
}
