// The phone's large-text and right-to-left settings for the browser roads, and
// a look at the text on show: nothing clipped, nothing past the window's edge,
// no word split across two lines.
import type { BrowserContext, Page } from 'playwright-core';

/**
 * Gives every page of `context` the root text size a phone's accessibility setting would
 * (Ionic sizes its text from the root) and, when asked, a right-to-left document.
 * Applied as soon as the page has its root element, before the app's own scripts run.
 */
export async function emulateReading(context: BrowserContext, { textSize = '100%', dir }: { textSize?: string; dir?: 'rtl' | 'ltr' }): Promise<void> {
  await context.addInitScript(({ size, direction }) => {
    const apply = (root: HTMLElement) => {
      const style = document.createElement('style');
      style.textContent = `html { font-size: ${size} !important; }`;
      root.appendChild(style);
      if (direction) root.setAttribute('dir', direction);
    };
    if (document.documentElement) { apply(document.documentElement); return; }
    const watch = new MutationObserver(() => {
      if (!document.documentElement) return;
      watch.disconnect();
      apply(document.documentElement);
    });
    watch.observe(document, { childList: true });
  }, { size: textSize, direction: dir });
}

/**
 * What is wrong with the text on show: a text box whose text is wider than the box
 * (clipped or spilling), a text box past the window's edge, or a word drawn on two
 * lines (broken by `overflow-wrap`, `word-break` or hyphenation). Addresses may break
 * anywhere: they are one long word by nature.
 */
export function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const W = document.documentElement.clientWidth;
    const name = (el: Element) => {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      return `${el.tagName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const address = /^\S*(:\/\/|@|\.\w+\.)\S*$|^\S*\/\S*$/;
    /** Elements in the page, those inside open shadow roots too (Ionic draws titles and buttons there). */
    const all = (root: Document | ShadowRoot): Element[] => {
      const out: Element[] = [];
      for (const el of root.querySelectorAll('*')) {
        out.push(el);
        if (el.shadowRoot) out.push(...all(el.shadowRoot));
      }
      return out;
    };
    const range = document.createRange();
    for (const el of all(document)) {
      if (!(el instanceof HTMLElement)) continue;
      if (el.closest('.visually-hidden, .contact-visually-hidden, .leaflet-container, ion-refresher, [aria-hidden="true"]')) continue;
      const texts = [...el.childNodes].filter((n): n is Text => n.nodeType === Node.TEXT_NODE && !!(n as Text).data.trim());
      if (!texts.length || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      if (style.display !== 'inline' && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        problems.push(`${name(el)}: its text is ${el.scrollWidth}px wide in a ${el.clientWidth}px box`);
      }
      if (box.right > W + 0.5 || box.left < -0.5) problems.push(`${name(el)} runs past the window's edge (${Math.round(box.left)}–${Math.round(box.right)} of ${W})`);
      for (const text of texts) {
        // A line may end after a hyphen or a dash: the parts between them are the words.
        for (const token of text.data.matchAll(/\S+/g)) {
          if (address.test(token[0])) continue;
          for (const word of token[0].matchAll(/[^-\u2010-\u2015]+/g)) {
            if (word[0].length < 2) continue;
            range.setStart(text, token.index + word.index);
            range.setEnd(text, token.index + word.index + word[0].length);
            const lines = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
            if (lines.size > 1) problems.push(`${name(el)}: "${word[0]}" is split across ${lines.size} lines`);
          }
        }
      }
    }
    return [...new Set(problems)];
  });
}
