// Preloads the icon font the landing screen draws its section glyphs with: fetched
// beside the first chunk instead of once the first layout asks for it.
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The built fonts worth preloading: the app's icon font, in the first form its @font-face names. */
export function preloadedFonts(fileNames: readonly string[]): string[] {
  return fileNames.filter((name) => /(^|\/)varn_font_icon-[^/]*\.woff$/.test(name));
}

export function fontPreload(): Plugin {
  let base = '/';
  return {
    name: 'jubilo-font-preload',
    apply: 'build',
    configResolved(config) { base = config.base; },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx): HtmlTagDescriptor[] {
        const names = Object.values(ctx.bundle ?? {}).filter((file) => file.type === 'asset').map((file) => file.fileName);
        return preloadedFonts(names).map((name) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff', href: `${base}${name}`, crossorigin: '' },
          injectTo: 'head',
        }));
      },
    },
  };
}
