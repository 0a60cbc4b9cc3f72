/*
 * Checks the screen table in both directions: an address is matched to a state with string
 * parameters, and a state with parameters is written back as an address. Input that fits no screen
 * falls to the landing screen either way, so callers can rely on getting a result.
 */
import { describe, expect, it } from 'vitest';
import { addressOf, matchAddress, screenMap } from '../../../src/app/screen-map';

describe('screen map', () => {
  it('holds the 26 states under nav', () => {
    expect(screenMap).toHaveLength(26);
    expect(screenMap.every((s) => s.state.startsWith('nav.') && s.url.startsWith('/nav/'))).toBe(true);
  });

  it.each([
    ['/nav/quiz', 'nav.quiz', {}],
    ['/nav/quiz/2', 'nav.quiz-difficulty-list', { difficulty: '2' }],
    ['/nav/quiz/game/1/7', 'nav.quiz-game', { difficulty: '1', quiz_id: '7' }],
    ['/nav/quiz/badge/3', 'nav.quiz-badge', { difficulty: '3' }],
    ['/nav/quiz/review/1/7', 'nav.quiz-review', { difficulty: '1', quiz_id: '7' }],
    ['/nav/quiz/challenges', 'nav.quiz-challenges', {}],
    ['/nav/challenge/k3Vw-_9', 'nav.quiz-challenge', { id: 'k3Vw-_9' }],
    ['/nav/challenge/k3Vw-_9/play/2/12', 'nav.quiz-challenge-game', { id: 'k3Vw-_9', difficulty: '2', quiz_id: '12' }],
    ['/nav/settings/manage-quiz/delete', 'nav.manage-quiz.delete', {}],
    ['/nav/quiz-settings-edit/4', 'nav.quiz-setting-edit', { id: '4' }],
    ['/nav/contactFeedback', 'nav.contact-feedback', {}],
    ['/nav/about/join-varn/', 'nav.join-varn', {}],
    ['/nowhere', 'nav.landing', {}],
    // Cut short, a guarded address still names its state, so its guard can send it on.
    ['/nav/quiz/game/1', 'nav.quiz-game', { difficulty: '1' }],
    ['/nav/quiz/game', 'nav.quiz-game', {}],
    ['/nav/quiz/badge', 'nav.quiz-badge', {}],
    ['/nav/quiz-settings-edit', 'nav.quiz-setting-edit', {}],
    ['/nav/quiz/2/extra', 'nav.landing', {}],
    ['/nav', 'nav.landing', {}],
    ['/', 'nav.landing', {}],
  ])('%s opens %s', (address, state, params) => {
    // toEqual takes a property that is undefined as absent, so '/nav/quiz/game/1' passes with
    // quiz_id missing or undefined, but not with an empty string.
    expect(matchAddress(address)).toEqual({ state, params });
  });

  it('writes parameters back into the address', () => {
    // The values land in the order of the address pattern, difficulty before quiz_id, which gives
    // '/2/11'.
    expect(addressOf('nav.quiz-result', { difficulty: '2', quiz_id: '11' })).toBe('/nav/quiz/result/2/11');
    expect(addressOf('nav.unknown', {})).toBe('/nav/landing');
  });
});
