/*
 * Checks that the screen table and the routes built from it agree in both directions, from state
 * to address and from address to state. Matching is tested with resolve(), which neither loads a
 * page nor moves the router. The fallback to the landing screen needs a real push, because a
 * redirect is followed only during navigation.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { screenMap } from '../../../../src/app/screen-map';
import { routesOf } from '../../../../src/app/router/routes';

const blank = { name: 'Blank', render: () => null };
const router = () => createRouter({ history: createMemoryHistory(), routes: routesOf(screenMap, { page: () => async () => blank, tab: () => async () => blank }) });

describe('the screen table as named routes', () => {
  it('names a route for each of the 26 states, under /nav, at its own address', () => {
    const r = router();
    expect(screenMap).toHaveLength(26);
    for (const row of screenMap) {
      // Each `:name` in the url gets the value '7', so a url ending in `:difficulty/:quiz_id` is
      // expected to resolve to one ending in `7/7`.
      const params = Object.fromEntries([...row.url.matchAll(/:(\w+)/g)].map(([, name]) => [name, '7']));
      expect(r.resolve({ name: row.state, params }).path).toBe(row.url.replace(/:\w+/g, '7'));
    }
  });

  // '/nav/quiz/challenges' and '/nav/quiz/badge' have the same form as '/nav/quiz/2', so the fixed
  // words must win over the difficulty parameter.
  it.each([
    ['/nav/quiz', 'nav.quiz', {}],
    ['/nav/quiz/2', 'nav.quiz-difficulty-list', { difficulty: '2' }],
    ['/nav/quiz/game/1/7', 'nav.quiz-game', { difficulty: '1', quiz_id: '7' }],
    ['/nav/quiz/badge/3', 'nav.quiz-badge', { difficulty: '3' }],
    ['/nav/quiz/review/1/7', 'nav.quiz-review', { difficulty: '1', quiz_id: '7' }],
    ['/nav/quiz/challenges', 'nav.quiz-challenges', {}],
    ['/nav/challenge/k3Vw-_9', 'nav.quiz-challenge', { id: 'k3Vw-_9' }],
    ['/nav/challenge/k3Vw-_9/play/2/12', 'nav.quiz-challenge-game', { id: 'k3Vw-_9', difficulty: '2', quiz_id: '12' }],
    ['/nav/settings/manage-quiz', 'nav.manage-quiz', {}],
    ['/nav/settings/manage-quiz/delete', 'nav.manage-quiz.delete', {}],
    ['/nav/quiz-settings-edit/4', 'nav.quiz-setting-edit', { id: '4' }],
    ['/nav/contactFeedback', 'nav.contact-feedback', {}],
    ['/nav/about/join-varn/', 'nav.join-varn', {}],
    // Cut short, a guarded address still names its state, so its guard can send it on.
    ['/nav/quiz/game/1', 'nav.quiz-game', { difficulty: '1' }],
    ['/nav/quiz/game', 'nav.quiz-game', {}],
    ['/nav/quiz/badge', 'nav.quiz-badge', {}],
    ['/nav/quiz-settings-edit', 'nav.quiz-setting-edit', {}],
  ])('%s opens %s', (address, state, params) => {
    const to = router().resolve(address);
    expect(to.name).toBe(state);
    // Parameters that the address leaves out may be present as empty or undefined; they are
    // dropped so that a row lists only what its address contains.
    expect(Object.fromEntries(Object.entries(to.params).filter(([, v]) => v !== '' && v !== undefined))).toEqual(params);
  });

  // '/nav/quiz/2/extra' starts with a known address, which is not enough: a route has to match the
  // whole path.
  it.each(['/nowhere', '/nav/quiz/2/extra', '/nav', '/'])('%s leads to the landing screen', async (address) => {
    const r = router();
    await r.push(address);
    expect(r.currentRoute.value.name).toBe('nav.landing');
  });

  it('keeps a tab\'s parent as the first match, so the parent\'s page stays while the tabs change', () => {
    const r = router();
    // `matched` runs from the parent route to the tab. Both addresses are resolved on one router,
    // because another router would hold route records of its own.
    const [download, del] = ['/nav/settings/manage-quiz/download', '/nav/settings/manage-quiz/delete'].map((p) => r.resolve(p).matched);
    // toBe compares identity: both tabs must share one parent record, as an equal copy would not
    // show that the parent stays.
    expect(download[0]).toBe(del[0]);
    expect(download[1].meta.slot).toBe('tab-download');
    expect(del[1].meta.slot).toBe('tab-delete');
  });
});
