// One road over the screen map: every screen opened by its address, a move on,
// each way back (the header's or the screen's own back button, the phone's back
// button, which Escape presses, and the browser's Back), and a reload; after
// every step the app's history, the address bar and the screen on show agree.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser } from './support/browser';
import { documentsInstalled, until } from './quiz-road';

const phones = useBrowser();

/** A screen as the user sees it: its state, its address and the header it shows. */
interface Spot {
  state: string;
  path: string | RegExp;
  /** Text the screen shows (its heading, say). */
  text?: string;
  /** The shell's header: the menu button, the back arrow, or none (the screen draws its own). */
  header: 'menu' | 'back' | 'hidden';
}

type Road = 'header' | 'screen' | 'phone' | 'browser';
type Tap = (page: Page) => Promise<void>;

interface Row {
  name: string;
  address: string;
  /** Where the address leads (a guarded address leads elsewhere). */
  opens: Spot;
  /** The title of the alert that says why, on arrival. */
  alert?: string;
  /** The move on from where the address led. */
  onward?: Tap;
  /** The screen the ways back start from. */
  at?: Spot;
  /** Where each way back leads: a screen, or the exit confirmation at a history root. */
  back?: Spot | 'exit';
  /** The answer a way back asks for before it leaves `at` (a game asks first). */
  confirm?: Tap;
  /** The tap that returns from `back` to `at` between two ways back (the move on when not given). */
  again?: Tap;
  roads?: Road[];
  /** Where a reload at `at` leads, when not to `at` itself. */
  reloadsTo?: Spot;
}

/** The pause sheet's "Leave Quiz", which a way back out of a game asks for. */
const leaveQuiz: Tap = (page) => page.locator('ion-action-sheet', { hasText: 'Game Pause' }).getByRole('button', { name: 'Leave Quiz' }).click();
const button = (name: string | RegExp): Tap => (page) => page.locator('.screen').getByRole('button', { name }).first().click();

const landing: Spot = { state: 'nav.landing', path: '/nav/landing', header: 'hidden' };
const quizHome: Spot = { state: 'nav.quiz', path: '/nav/quiz', text: 'Test your knowledge!', header: 'menu' };
const basicList: Spot = { state: 'nav.quiz-difficulty-list', path: '/nav/quiz/1', text: 'Basic Level', header: 'back' };
const settings: Spot = { state: 'nav.settings-list', path: '/nav/settings', text: 'Reset Score', header: 'menu' };
const quizSettings: Spot = { state: 'nav.quiz-setting', path: '/nav/quiz-settings', header: 'back' };
const about: Spot = { state: 'nav.about', path: '/nav/about', text: 'Join Varn', header: 'menu' };
const joinVarn: Spot = { state: 'nav.join-varn', path: '/nav/about/join-varn', text: 'More about joining Varn', header: 'back' };
const contact: Spot = { state: 'nav.contact', path: '/nav/contact', text: 'Postal Address', header: 'menu' };

/** The rows, given a Basic quiz (its id and name) and an Expert quiz's id. */
function rows(basic: { id: number; name: string }, expertId: number): Row[] {
  const game: Spot = { state: 'nav.quiz-game', path: `/nav/quiz/game/1/${basic.id}`, header: 'hidden' };
  const result: Spot = { state: 'nav.quiz-result', path: `/nav/quiz/result/1/${basic.id}`, text: 'Your result', header: 'hidden' };
  const scoreboard: Spot = { state: 'nav.quiz-scoreboard', path: `/nav/quiz/scoreboard/1/${basic.id}`, header: 'hidden' };
  // Reached from the result, the badge screen shows the menu: its way back is the back button's.
  const badge: Spot = { state: 'nav.quiz-badge', path: '/nav/quiz/badge/1', header: 'menu' };
  const challenges: Spot = { state: 'nav.quiz-challenges', path: '/nav/quiz/challenges', text: 'Your challenges', header: 'back' };
  // A challenge the server does not know: its screen says so.
  const unknown = 'AAAAAAAAAAAAAAAAAAAAAA';
  const challenge: Spot = { state: 'nav.quiz-challenge', path: `/nav/challenge/${unknown}`, text: 'There is no such challenge.', header: 'back' };
  return [
    { name: 'the landing screen, then a section (a new root)', address: '/nav/landing', opens: landing, onward: (p) => p.locator('.landing-grid button', { hasText: 'About' }).click(), at: about, back: 'exit', roads: ['phone', 'browser'] },
    { name: 'the quiz home, then a tier\'s list', address: '/nav/quiz', opens: quizHome, onward: button('Basic'), at: basicList, back: quizHome, roads: ['header', 'phone', 'browser'] },
    { name: 'a game\'s address leads to its list; Play starts it there', address: `/nav/quiz/game/1/${basic.id}`, opens: basicList, onward: button(`Play ${basic.name}`), at: game, back: basicList, confirm: leaveQuiz, roads: ['phone', 'browser'], reloadsTo: basicList },
    { name: 'a locked tier\'s list leads to the quiz home, saying what unlocks it', address: '/nav/quiz/2', opens: quizHome, alert: 'Intermediate is locked', onward: button('Basic'), at: basicList, back: quizHome, roads: ['header'] },
    { name: 'a game of a locked tier leads to the quiz home', address: `/nav/quiz/game/3/${expertId}`, opens: quizHome, alert: 'Expert is locked' },
    { name: 'a game of a quiz that does not exist leads to its tier\'s list', address: '/nav/quiz/game/1/99999', opens: basicList },
    { name: 'a game without its parameters leads to the quiz home', address: '/nav/quiz/game', opens: quizHome },
    { name: 'the quiz home, then the player\'s challenges', address: '/nav/quiz', opens: quizHome, onward: button(/Your challenges/), at: challenges, back: quizHome, roads: ['header', 'phone', 'browser'] },
    { name: 'a challenge by its address goes over the player\'s challenges', address: challenge.path as string, opens: challenge, back: challenges, roads: ['header'] },
    { name: 'a challenge\'s game by its address leads to the challenge', address: `/nav/challenge/${unknown}/play/1/${basic.id}`, opens: challenge },
    { name: 'the result, then the scoreboard', address: result.path as string, opens: result, onward: button('Scoreboard'), at: scoreboard, back: result, roads: ['screen', 'phone', 'browser'] },
    { name: 'the scoreboard, then its own Back to the result', address: scoreboard.path as string, opens: scoreboard, onward: button('Back'), at: result, back: scoreboard, roads: ['phone', 'browser'] },
    { name: 'the result, then the badge screen', address: result.path as string, opens: result, onward: button('Done'), at: badge, back: result, roads: ['phone', 'browser'] },
    { name: 'the badge screen, then the quiz home', address: badge.path as string, opens: badge, onward: button('Done'), at: quizHome, back: badge, roads: ['phone', 'browser'] },
    { name: 'the settings, then the quiz settings', address: '/nav/settings', opens: settings, onward: button('Settings'), at: quizSettings, back: settings, roads: ['header', 'phone', 'browser'] },
    { name: 'the quiz settings, then one setting', address: '/nav/quiz-settings', opens: quizSettings, onward: (p) => p.locator('.screen .settings-item').getByRole('button', { name: 'Edit' }).first().click(), at: { state: 'nav.quiz-setting-edit', path: /^\/nav\/quiz-settings-edit\/\d+$/, header: 'back' }, back: quizSettings, roads: ['header', 'phone', 'browser'] },
    { name: 'a setting that does not exist leads to the quiz settings', address: '/nav/quiz-settings-edit/99999', opens: quizSettings },
    { name: 'a Manage Quiz tab by its address, back to the settings', address: '/nav/settings/manage-quiz/delete', opens: { state: 'nav.manage-quiz.delete', path: '/nav/settings/manage-quiz/delete', header: 'back' }, at: { state: 'nav.manage-quiz.delete', path: '/nav/settings/manage-quiz/delete', header: 'back' }, back: settings, roads: ['header'] },
    { name: 'Contact, then the feedback form', address: '/nav/contact', opens: contact, onward: button('Feedback'), at: { state: 'nav.contact-feedback', path: '/nav/contactFeedback', header: 'back' }, back: contact, roads: ['header', 'phone', 'browser'] },
    { name: 'About, then Join Varn', address: '/nav/about', opens: about, onward: button('Join Varn'), at: joinVarn, back: about, roads: ['header', 'phone', 'browser'] },
    { name: 'Join Varn by its address goes over About', address: '/nav/about/join-varn', opens: joinVarn, at: joinVarn, back: about, again: button('Join Varn'), roads: ['header', 'phone', 'browser'] },
    { name: 'an unknown address leads to the landing screen', address: '/nav/nowhere/at/all', opens: landing },
  ];
}

/** Waits until the history, the address and the screen on show are the spot, with nothing moving. */
async function agree(page: Page, spot: Spot): Promise<void> {
  const path = spot.path instanceof RegExp ? { source: spot.path.source } : { text: spot.path };
  await page.waitForFunction(agrees, [spot.state, path, spot.header] as const, { timeout: 15000 }).catch(async (e: unknown) => {
    throw new Error(`expected ${JSON.stringify({ ...spot, path: String(spot.path) })}, found ${await page.evaluate(seen)}: ${String(e)}`);
  });
  if (spot.text) await page.locator(`.screen[data-state="${spot.state}"]`).getByText(spot.text, { exact: true }).first().waitFor();
}

/** What the page shows now, for a failure's message. */
function seen(): string {
  const header = document.querySelector<HTMLElement>('.app-header');
  return JSON.stringify({
    state: window.__jubilo?.navigator.current?.state, history: window.__jubilo?.navigator.historyStates(), path: location.pathname,
    shown: [...document.querySelectorAll<HTMLElement>('.screen')].filter((el) => el.checkVisibility()).map((el) => el.dataset.state),
    header: !header?.checkVisibility() ? 'hidden' : document.querySelector<HTMLElement>('.header-back')?.checkVisibility() ? 'back' : 'menu',
  });
}

function agrees([state, want, header]: readonly [string, { text?: string; source?: string }, string]): boolean {
  {
    const app = window.__jubilo;
    const shown = [...document.querySelectorAll<HTMLElement>('.screen')].filter((el) => el.checkVisibility());
    const where = location.pathname;
    const pathOk = want.text !== undefined ? where === want.text : new RegExp(want.source ?? '').test(where);
    const bar = document.querySelector<HTMLElement>('.app-header');
    const visible = (sel: string) => !!document.querySelector<HTMLElement>(sel)?.checkVisibility();
    const headerNow = !bar?.checkVisibility() ? 'hidden' : visible('.header-back') ? 'back' : visible('.header-menu') ? 'menu' : 'neither';
    return app?.navigator.current?.state === state && pathOk && shown.length === 1 && shown[0].dataset.state === state
      && !document.querySelector('.screen-leaving') && headerNow === header;
  }
}

async function goBack(page: Page, road: Road, from: Spot): Promise<void> {
  if (road === 'header') await page.locator('.app-header').getByRole('button', { name: 'Back' }).click();
  else if (road === 'screen') await page.locator(`.screen[data-state="${from.state}"]`).getByRole('button', { name: 'Back' }).click();
  else if (road === 'phone') await page.keyboard.press('Escape');
  else await page.goBack();
}

/** At a history root the back button asks before exiting; Cancel leaves everything as it was. */
async function cancelExit(page: Page): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: 'Exit Jubilo App?' });
  await alert.waitFor();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await alert.waitFor({ state: 'detached' });
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => !!window.__jubilo?.navigator.current && !document.querySelector('#splash:not(.splash-hidden)'));
}

describe('every screen by its address: moving on, each way back and a reload keep the history, the address and the screen in step', () => {
  // The quizzes the rows name: read once from a phone whose built-in packages are in place.
  let table: Row[] = [];
  let ready: Promise<Page> | null = null;
  async function phone(): Promise<Page> {
    ready ??= (async () => {
      const { page } = await phones.phone();
      await page.goto('/nav/quiz?e2e=1');
      await until(() => page.evaluate(() => !!window.__jubilo?.navigator.current).then((up) => up && documentsInstalled(page)), 'the built-in packages');
      const [basic] = await page.evaluate(() => window.__jubilo!.quizDB.getList(1));
      const [expert] = await page.evaluate(() => window.__jubilo!.quizDB.getList(3));
      table = rows({ id: basic.id, name: basic.name }, expert.id);
      return page;
    })();
    return ready;
  }

  it.each(rows({ id: 0, name: '' }, 0).map((r, i) => [r.name, i] as const))('%s', async (_name, index) => {
    const page = await phone();
    const row = table[index];
    // A typed address: a new entry of the page, with no history of its own.
    await page.goto(`${row.address}?e2e=1`);
    await page.waitForFunction(() => !!window.__jubilo?.navigator.current && !document.querySelector('#splash:not(.splash-hidden)'));
    if (row.alert) {
      const alert = page.locator('ion-alert', { hasText: row.alert });
      await alert.waitFor();
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
    }
    await agree(page, row.opens);
    const at = row.at ?? row.opens;
    if (row.onward) {
      await row.onward(page);
      await agree(page, at);
    }
    const roads = row.roads ?? [];
    for (const [i, road] of roads.entries()) {
      await goBack(page, road, at);
      if (row.confirm) await row.confirm(page);
      if (row.back === 'exit') {
        await cancelExit(page);
        await agree(page, at);
        continue;
      }
      await agree(page, row.back!);
      const again = row.again ?? row.onward;
      if (i < roads.length - 1 || again) {
        if (!again) break;
        await again(page);
        await agree(page, at);
      }
    }
    const standing = roads.length && row.back !== 'exit' && !(row.again ?? row.onward) ? row.back as Spot : at;
    await reload(page);
    const after = standing === at && row.reloadsTo ? row.reloadsTo : standing;
    await agree(page, after);
    // The reload kept the history: back still leads where it led before.
    if (after === at && row.back && row.back !== 'exit' && roads.includes('phone')) {
      await goBack(page, 'phone', at);
      await agree(page, row.back);
    }
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('moves between screens', () => {
  /** Whether the screen on show, after `act`, moved in beside a leaving one (an animated move). */
  async function animated(page: Page, act: Tap, to: string): Promise<boolean> {
    await page.evaluate(() => {
      const w = window as { __moved?: boolean };
      w.__moved = false;
      new MutationObserver(() => { if (document.querySelector('.screen-leaving')) w.__moved = true; })
        .observe(document.querySelector('.screen-outlet')!, { subtree: true, attributes: true, attributeFilter: ['class'], childList: true });
    });
    await act(page);
    // The arriving screen on show, and nothing leaving any more.
    await page.waitForFunction((s) => !!document.querySelector<HTMLElement>(`.screen[data-state="${s}"]`)?.checkVisibility() && !document.querySelector('.screen-leaving'), to);
    return page.evaluate(() => (window as { __moved?: boolean }).__moved === true);
  }

  it.each([
    ['a tap forward', 'no-preference', 'nav.quiz', button('Basic'), 'nav.quiz-difficulty-list', true],
    ['a tap forward under reduced motion', 'reduce', 'nav.quiz', button('Basic'), 'nav.quiz-difficulty-list', false],
    ['a section chosen in the side menu (a new root)', 'no-preference', 'nav.quiz', async (p: Page) => {
      await p.getByRole('button', { name: 'Menu' }).click();
      await p.locator('ion-menu .side-menu-option', { hasText: 'About' }).click();
    }, 'nav.about', false],
  ] as const)('%s: animated %s', async (_name, reducedMotion, from, act, to, moves) => {
    const { page } = await phones.phone();
    await page.emulateMedia({ reducedMotion });
    await page.goto('/nav/quiz?e2e=1');
    await page.waitForFunction((s) => window.__jubilo?.navigator.current?.state === s, from);
    await page.locator('.screen').getByRole('button', { name: 'Basic' }).waitFor();
    // The animations load once the first screen is drawn; a move made before just shows.
    await page.waitForFunction(() => window.__jubilo?.navigator.animates);
    expect(await animated(page, act, to)).toBe(moves);
    await page.context().close();
  });
});

describe('moves when the animations cannot load', () => {
  it('a move still shows its screen, with nothing left moving out, and the next move works', async () => {
    const { page } = await phones.phone();
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // As if the animations' chunk had never come (the app opened offline before it was kept).
    await page.route(/page-transition-[^/]*\.js$/, (route) => route.abort());
    await page.goto('/nav/quiz?e2e=1');
    await page.locator('.screen').getByRole('button', { name: 'Basic' }).waitFor();
    await button('Basic')(page);
    await agree(page, { state: 'nav.quiz-difficulty-list', path: '/nav/quiz/1', text: 'Basic Level', header: 'back' });
    await page.unroute(/page-transition-[^/]*\.js$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await agree(page, { state: 'nav.quiz', path: '/nav/quiz', header: 'menu' });
    await page.context().close();
  });
});
