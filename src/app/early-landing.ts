// The landing screen drawn before Vue, Ionic and the router have loaded: the same
// markup as its layout (templates/landing/index.vue), built by hand from the page's
// drawings and the first words, so that the first screen waits for none of them.
// The routed landing takes its place once it shows; a section tapped meanwhile
// opens then.
import { MenuOptions, drawingOf, type MenuOption } from '../contracts/menu-options';
import { texts } from '../contracts/texts';
import { pageTemplate } from './page-template';

export interface EarlyLanding {
  /** The routed landing is on show: this one goes, handing over the focus and a section it was asked for. */
  handOver(nav: { btnSideMenu(option: MenuOption): void }): void;
}

/** Draws the landing over the app's root, in `doc`'s body. */
export function drawEarlyLanding(doc: Document = document): EarlyLanding {
  const make = (tag: string, className: string, attrs: Record<string, string> = {}) => {
    const el = doc.createElement(tag);
    el.className = className;
    for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
    return el;
  };
  const drawn = (el: HTMLElement, template: string) => {
    const copy = pageTemplate(template, doc);
    if (copy) el.replaceChildren(copy);
    return el;
  };
  let asked: MenuOption | null = null;
  const buttons = MenuOptions.map((option) => {
    const button = make('button', 'landing-option', { type: 'button' });
    const name = make('span', 'landing-name');
    name.textContent = option.name;
    button.append(drawn(make('span', 'landing-glyph', { 'aria-hidden': 'true' }), drawingOf(option.icon)), name);
    button.addEventListener('click', () => { asked = option; });
    return button;
  });
  const grid = make('nav', 'landing-grid', { 'aria-label': texts.t('shell.sections.label') });
  grid.append(...buttons);
  const bar = make('div', 'landing-bar');
  bar.append(drawn(make('h1', 'landing-title'), 'jubilo-logo-blue'));
  const landing = make('div', 'landing', { role: 'main' });
  landing.append(bar, grid);
  const page = make('div', 'ion-page early-landing');
  page.append(landing);
  doc.body.append(page);

  return {
    handOver(nav) {
      if (!page.isConnected) return;
      const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
      page.remove();
      if (at >= 0) doc.querySelectorAll<HTMLButtonElement>('.screen .landing-option')[at]?.focus();
      const option = asked;
      asked = null;
      if (option) nav.btnSideMenu(option);
    },
  };
}
