// Layout checks of the browser roads: a phone's safe-area insets emulated
// through Ionic's variables (which the app's own styles read too), and a look
// at what the player sees: everything inside the insets and the window, and no
// two controls on top of each other.
import type { BrowserContext, Page } from 'playwright-core';

export interface Insets { top: number; right: number; bottom: number; left: number }

/** Gives every page of `context` these insets, as a phone with a status bar, a notch and a gesture bar would. */
export async function emulateInsets(context: BrowserContext, insets: Insets): Promise<void> {
  await context.addInitScript((i: Insets) => {
    const css = `html { --ion-safe-area-top: ${i.top}px !important; --ion-safe-area-right: ${i.right}px !important; --ion-safe-area-bottom: ${i.bottom}px !important; --ion-safe-area-left: ${i.left}px !important; }`;
    const add = () => { const style = document.createElement('style'); style.textContent = css; document.head.appendChild(style); };
    if (document.head) add(); else document.addEventListener('DOMContentLoaded', add, { once: true });
  }, insets);
}

/**
 * What is wrong with the layout on show: a visible element outside the insets or the
 * window, a page wider than the window, or two controls overlapping. Every scroller is
 * scrolled to its end first, so the end of each list must clear the bottom inset too.
 */
export function layoutProblems(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate(async (i: Insets) => {
    const problems: string[] = [];
    const W = window.innerWidth;
    const H = window.innerHeight;
    for (const content of document.querySelectorAll('ion-content')) {
      const c = content as HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> };
      if (c.checkVisibility() && c.scrollToBottom) await c.scrollToBottom(0);
    }
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const style = getComputedStyle(el);
      if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) el.scrollTop = el.scrollHeight;
    }
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));

    const name = (el: Element) => {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const label = el.getAttribute('aria-label');
      return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''}${label ? `[${label}]` : ''}${text ? ` "${text}"` : ''}`;
    };
    /** The part of `el` that can be seen: its box cut by every ancestor that clips. */
    const seen = (el: Element): DOMRect | null => {
      let r = el.getBoundingClientRect();
      let left = r.left, top = r.top, right = r.right, bottom = r.bottom;
      for (let a: Element | null = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null); a; a = a.parentElement ?? ((a.getRootNode() as ShadowRoot).host ?? null)) {
        const s = getComputedStyle(a);
        if (a.tagName === 'ION-CONTENT' || s.overflowX !== 'visible' || s.overflowY !== 'visible') {
          // What shows through is the padding box: borders do not scroll, content passes under none of them.
          r = a.getBoundingClientRect();
          const inLeft = r.left + a.clientLeft, inTop = r.top + a.clientTop;
          left = Math.max(left, inLeft); top = Math.max(top, inTop);
          right = Math.min(right, a.clientWidth ? inLeft + a.clientWidth : r.right); bottom = Math.min(bottom, a.clientHeight ? inTop + a.clientHeight : r.bottom);
        }
      }
      return right - left > 1 && bottom - top > 1 ? new DOMRect(left, top, right - left, bottom - top) : null;
    };
    /** Whether `el` is what the player sees at the middle of its visible part. */
    const onTop = (el: Element, r: DOMRect) => {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit) return false;
      for (let n: Node | null = hit; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) if (n === el) return true;
      return el.contains(hit);
    };

    const controls: { el: Element; r: DOMRect }[] = [];
    const selector = 'button, a[href], input, textarea, select, ion-button, ion-item[button], ion-segment-button, [role="button"], h1, h2, h3, p, img, ion-label, ion-icon, .alert-button, ion-title';
    for (const el of document.querySelectorAll(selector)) {
      if (!(el as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('.visually-hidden, [aria-hidden="true"] .visually-hidden')) continue;
      const r = seen(el);
      if (!r || !onTop(el, r)) continue;
      const box = el.getBoundingClientRect();
      if (box.left < -0.5 || box.right > W + 0.5) problems.push(`${name(el)} runs out of the window (${Math.round(box.left)}–${Math.round(box.right)} of ${W})`);
      if (r.top < i.top - 0.5 || r.bottom > H - i.bottom + 0.5 || r.left < i.left - 0.5 || r.right > W - i.right + 0.5) {
        problems.push(`${name(el)} at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)} is outside the safe area`);
      }
      if (el.matches('button, a[href], input, textarea, select, ion-button, ion-item[button], ion-segment-button, [role="button"], .alert-button')) controls.push({ el, r });
    }
    for (let a = 0; a < controls.length; a++) {
      for (let b = a + 1; b < controls.length; b++) {
        const x = controls[a], y = controls[b];
        if (x.el.contains(y.el) || y.el.contains(x.el)) continue;
        const w = Math.min(x.r.right, y.r.right) - Math.max(x.r.left, y.r.left);
        const h = Math.min(x.r.bottom, y.r.bottom) - Math.max(x.r.top, y.r.top);
        if (w > 2 && h > 2) problems.push(`${name(x.el)} overlaps ${name(y.el)}`);
      }
    }
    if (document.documentElement.scrollWidth > W + 1) problems.push(`the page is ${document.documentElement.scrollWidth}px wide in a ${W}px window`);
    return [...new Set(problems)];
  }, insets);
}
