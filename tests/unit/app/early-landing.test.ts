// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Landing from '../../../src/templates/landing/index.vue';
import { drawEarlyLanding } from '../../../src/app/early-landing';
import { MenuOptions } from '../../../src/contracts/menu-options';
import { texts } from '../../../src/contracts/texts';

// The page's drawings, as the build puts them in the page (two of them are enough to show the copies).
const drawings = '<template id="jubilo-logo-blue"><svg viewBox="0 0 2 1"><title>Jubilo</title></svg></template>'
  + '<template id="varn-Quiz-drawing"><svg viewBox="0 0 1 1"><path d="M0 0L1 1Z"/></svg></template>';

/** Tags, attributes (in any order) and texts: what a reader of the page gets, whoever drew it. */
function shape(node: Node): unknown {
  // Text is trimmed and an empty result becomes null, which the filter below removes, so
  // indentation between tags is no difference.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent?.trim() || null;
  // Comment nodes end here, among them the placeholders Vue can leave in what it renders.
  if (!(node instanceof Element)) return null;
  const attrs = Object.fromEntries([...node.attributes].map((a) => [a.name, a.value]).sort());
  // As an example, `<b class="x"> Hi </b>` becomes ['b', { class: 'x' }, ['Hi']].
  return [node.tagName.toLowerCase(), attrs, [...node.childNodes].map(shape).filter((c) => c !== null)];
}

describe('the landing drawn before the app has loaded', () => {
  // Replacing the whole body gives each test the drawings again and no early landing from the test
  // before.
  beforeEach(() => { document.body.innerHTML = drawings; });
  afterEach(() => { document.body.innerHTML = ''; });

  it('draws what the landing layout draws', () => {
    drawEarlyLanding(document);
    const routed = mount(Landing, {
      global: { provide: { nav: { menuOptions: MenuOptions, btnSideMenu: () => undefined } }, mocks: { $t: (key: string) => texts.t(key) } },
    });
    // The routed landing is mounted outside the document, so this query can find only the early
    // one.
    const early = document.querySelector('.early-landing')!;
    expect(early.children).toHaveLength(1);
    expect(shape(early.firstElementChild!)).toEqual(shape(routed.element));
    // shape() trims texts and would also accept two equally empty trees; this checks one name
    // exactly, spaces included.
    expect(early.querySelectorAll('.landing-name')[0].textContent).toBe('Quiz');
    routed.unmount();
  });

  it('hands over once: it goes, the focus moves to the same section, and the section last tapped opens', () => {
    const early = drawEarlyLanding(document);
    const routed = document.createElement('div');
    routed.className = 'screen';
    // One button for each menu option, in the same order, so that a position in the early landing
    // means the same section here.
    routed.innerHTML = MenuOptions.map(() => '<button class="landing-option"></button>').join('');
    document.body.prepend(routed);
    const buttons = document.querySelectorAll<HTMLButtonElement>('.early-landing .landing-option');
    buttons[1].click();
    buttons[6].click();
    // click() called from a script does not move the focus, so it is set separately.
    buttons[6].focus();
    const nav = { btnSideMenu: vi.fn() };

    early.handOver(nav);
    // The second call must do nothing: the mock's list below holds a single call, for option 6 and
    // not for option 1, which was tapped earlier.
    early.handOver(nav);

    expect(document.querySelector('.early-landing')).toBeNull();
    expect(document.activeElement).toBe(routed.children[6]);
    expect(nav.btnSideMenu.mock.calls).toEqual([[MenuOptions[6]]]);
  });

  it('opens nothing when nothing was tapped', () => {
    const early = drawEarlyLanding(document);
    const nav = { btnSideMenu: vi.fn() };
    // No routed screen is in the document here, so the hand-over also has to manage without a
    // button to focus.
    early.handOver(nav);
    expect(nav.btnSideMenu).not.toHaveBeenCalled();
    expect(document.querySelector('.early-landing')).toBeNull();
  });
});
