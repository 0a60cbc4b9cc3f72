// Helpers of the roads that look at every screen in turn: the screens with the
// parameters each needs, going to one and waiting until it has settled, and
// checks that a popup has finished rising and that content can be scrolled to.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { openApp } from './support/browser';
import { firstQuestionDrawn, quizzesOf, startQuiz, waitForState } from './quiz-road';

/** Every screen reached by its state, with the parameters it needs. */
export function everyScreen(quizId: number): [string, Record<string, string | number>][] {
  return [
    ['nav.landing', {}],
    ['nav.quiz', {}],
    ['nav.quiz-difficulty-list', { difficulty: 1 }],
    ['nav.quiz-difficulty-list', { difficulty: 2 }],
    ['nav.quiz-badge', { difficulty: 1 }],
    ['nav.quiz-result', { difficulty: 1, quiz_id: quizId }],
    ['nav.quiz-scoreboard', { difficulty: 1, quiz_id: quizId }],
    ['nav.quiz-review', { difficulty: 1, quiz_id: quizId }],
    ['nav.quiz-challenges', {}],
    ['nav.quiz-challenges', {}],
    // A challenge the server does not know: the screen says so.
    ['nav.quiz-challenge', { id: 'AAAAAAAAAAAAAAAAAAAAAA' }],
    ['nav.timeline', {}],
    ['nav.social', {}],
    ['nav.story', {}],
    ['nav.news', {}],
    ['nav.events', {}],
    ['nav.about', {}],
    ['nav.join-varn', {}],
    ['nav.contact', {}],
    ['nav.contact-feedback', {}],
    ['nav.settings-list', {}],
    ['nav.quiz-setting', {}],
    ['nav.quiz-setting-edit', { id: 1 }],
    ['nav.manage-quiz.download', {}],
    ['nav.manage-quiz.delete', {}],
  ];
}

/** Waits until `state` is on show, settled: no screen on its way out, no loading indicator. */
export async function settled(page: Page, state: string): Promise<void> {
  await waitForState(page, state);
  await page.locator(`.screen[data-state="${state}"]:visible`).first().waitFor();
  await page.waitForFunction(() => !document.querySelector('.screen-leaving, ion-loading'));
}

/** Goes to `state` through the app's navigator and waits until it has settled. */
export async function go(page: Page, state: string, params: Record<string, string | number>): Promise<void> {
  await page.evaluate(({ s, p }) => { window.__jubilo!.navigator.go(s, p); }, { s: state, p: params });
  await settled(page, state);
}

/** Waits until the overlay `selector` is presented and its wrapper's rise has finished. */
export async function whenRisen(page: Page, selector = 'ion-modal'): Promise<void> {
  await page.waitForFunction((sel) => {
    const overlay = document.querySelector(sel);
    // Some overlays draw in a shadow root, the others (scoped) in the page.
    const wrappers = '.modal-wrapper, .action-sheet-wrapper, .popover-wrapper, .alert-wrapper';
    const wrapper = overlay?.shadowRoot?.querySelector(wrappers) ?? overlay?.querySelector(wrappers);
    if (!overlay || overlay.classList.contains('overlay-hidden') || !wrapper) return false;
    // A modal is marked once presented; the others have risen once their wrapper is inside the window.
    const presented = overlay.tagName === 'ION-MODAL' ? overlay.classList.contains('show-modal') : wrapper.getBoundingClientRect().bottom <= window.innerHeight + 1;
    return presented && wrapper.getAnimations().every((a) => a.playState === 'finished');
  }, selector, { polling: 'raf' });
}

/**
 * Fails unless every element `selector` finds can be scrolled into the window and is then
 * what the player sees at its middle: not under a footer, a header or another screen.
 */
export async function reachable(page: Page, selector: string): Promise<void> {
  const hidden = await page.evaluate(async (sel) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      if (!el.checkVisibility()) continue;
      el.scrollIntoView({ block: 'nearest' });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2, y = r.top + Math.min(r.height / 2, 20);
      const hit = document.elementFromPoint(x, y);
      const inWindow = r.top >= -0.5 && y <= window.innerHeight && r.left >= -0.5 && r.right <= window.innerWidth + 0.5;
      if (!inWindow || !hit || !(el === hit || el.contains(hit))) {
        out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 30)}" is ${inWindow ? `under ${hit?.tagName.toLowerCase()}.${[...(hit?.classList ?? [])].join('.')}` : 'out of reach'}`);
      }
    }
    return out;
  }, selector);
  expect(hidden, hidden.join('\n')).toEqual([]);
}

const game = '.screen[data-state="nav.quiz-game"]';

/**
 * Answers the five questions of the game on show with their first option, and calls
 * `look` at each question and each explanation with what is on show and the selector
 * of its parts (the question and options; the answer, explanation and "Continue").
 */
export async function answerEveryQuestion(page: Page, look: (what: string, parts: string) => Promise<void>): Promise<void> {
  for (let question = 1; question <= 5; question++) {
    await page.locator(`${game} .game-option:not(.mark-right):not(.mark-wrong)`).first().waitFor({ timeout: 15000 });
    await look(`question ${question}`, `${game} :is(.game-question, .game-option)`);
    // Right or wrong, the explanation (when there is one) comes next.
    await page.locator(`${game} #btn-0`).click();
    await page.locator(`${game} .game-option.mark-right`).first().waitFor();
    // Marked for two seconds; then the explanation, the next question or the result.
    await page.locator(`${game} .game-option.mark-right`).first().waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForFunction((g) => window.__jubilo?.navigator.current?.state === 'nav.quiz-result'
      || !!document.querySelector(`${g} .game-continue`)
      || !!document.querySelector(`${g} .game-option:not(.mark-right):not(.mark-wrong)`), game, { timeout: 6000 });
    if (await page.locator(`${game} .game-continue`).isVisible()) {
      await look(`the explanation of question ${question}`, `${game} :is(.game-answer, .game-feedback-text, .game-continue)`);
      await page.locator(`${game} .game-continue`).click();
    }
  }
}

/**
 * Opens, one after the other, the side menu, the share menu, the reset popup, the score
 * card form, a question and the game's pause sheet, calls `look` on each once it has
 * risen, and closes it again.
 */
export async function visitPopups(page: Page, look: (what: string) => Promise<void>): Promise<void> {
  // Opened afresh, the settings screen shows the header with its menu button.
  await openApp(page, '/nav/settings');
  await settled(page, 'nav.settings-list');
  await page.locator('.app-header .header-menu').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.waitForFunction(() => !!window.__jubilo?.shell.isMenuOpen);
  await look('the side menu');
  await page.locator('ion-menu').getByRole('button', { name: 'About' }).click();
  await settled(page, 'nav.about');
  await page.waitForFunction(() => !window.__jubilo?.shell.isMenuOpen && !document.querySelector('ion-menu.show-menu'));

  await page.locator('.app-header .header-share').click();
  const popover = page.locator('ion-popover');
  await popover.getByText('Twitter').waitFor();
  await whenRisen(page, 'ion-popover');
  await look('the share menu');
  await page.keyboard.press('Escape');
  await popover.waitFor({ state: 'detached' });

  await go(page, 'nav.settings-list', {});
  await page.locator('.screen:visible').getByText('Reset Score').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'Cancel' }).waitFor();
  await whenRisen(page, 'ion-alert');
  await look('the reset popup');
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await alert.waitFor({ state: 'detached' });

  // The score card's form rises from the bottom, over the gesture bar's band.
  await go(page, 'nav.quiz-badge', { difficulty: 1 });
  await page.locator('.screen:visible').getByRole('button', { name: 'Send your score to Varn' }).click();
  const modal = page.locator('ion-modal');
  await modal.getByRole('heading', { name: 'Share with Varn' }).waitFor();
  await whenRisen(page);
  await look('the score card form');
  await modal.getByRole('button', { name: 'Cancel' }).click();
  await modal.waitFor({ state: 'detached' });

  await go(page, 'nav.quiz', {});
  await startQuiz(page, 'Basic', (await quizzesOf(page, 1))[0].name);
  await firstQuestionDrawn(page);
  await look('a question');
  await page.locator('.screen:visible .game-pause').click();
  const sheet = page.locator('ion-action-sheet', { hasText: 'Game Pause' });
  await sheet.getByRole('button', { name: 'Leave Quiz' }).waitFor();
  await whenRisen(page, 'ion-action-sheet');
  await look('the pause sheet');
  await sheet.getByRole('button', { name: 'Leave Quiz' }).click();
  await sheet.waitFor({ state: 'detached' });
}
