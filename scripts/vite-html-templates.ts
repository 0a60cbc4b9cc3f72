// Puts markup the first screen draws into the page itself, as inert <template>s:
// the first chunk's script stays smaller, and the screen takes the markup from
// the page (src/app/page-template.ts) instead of fetching a picture for it.
import { readFileSync } from 'node:fs';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** One <template> per id, holding its file's markup, without the XML prolog a drawing program writes. */
export function templateTags(files: Record<string, string>, read: (file: string) => string = (f) => readFileSync(f, 'utf8')): HtmlTagDescriptor[] {
  return Object.entries(files).map(([id, file]) => ({
    tag: 'template',
    attrs: { id },
    children: read(file).replace(/^\s*<\?xml[^>]*>\s*/, '').trim(),
    injectTo: 'body-prepend',
  }));
}

export function htmlTemplates(files: Record<string, string>): Plugin {
  return {
    name: 'jubilo-html-templates',
    transformIndexHtml: () => templateTags(files),
    // The dev server picks up a changed file on the next page load.
    configureServer(server) { server.watcher.add(Object.values(files)); },
  };
}
