/*
 * Drives a Navigator with made-up one-word states and checks the history it keeps, the change
 * object each move returns and the keys of the screens it holds. Moves build up a stack, and the
 * options and marks set beforehand shape the move that follows them. A change passes through start
 * hooks, renderer and success hooks in that order. Each test makes its own instance, so no history
 * leaks from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../../src/app/navigator';

/**
 * The lookup stands for the screen map: undefined marks 'nope' as unknown, and `cache` is false
 * for 'game' alone, which the cache test relies on.
 */
const nav = () => new Navigator((s) => (s === 'nope' ? undefined : { cache: s !== 'game' }));

describe('Navigator', () => {
  it('pushes forward and treats a move to the back view as going back', () => {
    const n = nav();
    n.go('a');
    n.go('b');
    expect(n.go('c').direction).toBe('forward');
    // With a, b, c on the stack, b is the back view, so the move drops c instead of adding a
    // second b.
    const change = n.go('b');
    expect(change.direction).toBe('back');
    expect(n.historyStates()).toEqual(['a', 'b']);
  });

  it.each([
    ['the same parameters go back to it', { difficulty: '1' }, 'back', ['list', 'game']],
    ['other parameters are a new screen', { difficulty: '2' }, 'forward', ['list', 'game', 'result', 'game']],
  ])('a move to the back view\'s state: %s', (_, params, direction, states) => {
    const n = nav();
    n.go('list');
    n.go('game', { difficulty: '1' });
    n.go('result');
    // The back view here is game with difficulty 1. Asking for 1 drops 'result' and leaves two
    // entries; asking for 2 adds a fourth entry, although the state name is the same.
    const change = n.go('game', params);
    expect(change.direction).toBe(direction);
    expect(n.historyStates()).toEqual(states);
    expect(n.current?.params).toEqual(params);
  });

  it('makes a history root that has nothing to go back to', () => {
    const n = nav();
    n.go('a');
    n.go('b');
    n.nextViewOptions({ historyRoot: true, disableAnimate: true });
    const change = n.go('c');
    expect(change).toMatchObject({ direction: 'none', animate: false });
    expect(n.backView()).toBeNull();
    expect(n.goBack()).toBeNull();
  });

  it('applies next-view options to one change only', () => {
    const n = nav();
    n.go('a');
    n.nextViewOptions({ historyRoot: true });
    n.go('b');
    // The root option made b replace a. Had it still been in force here, c would have replaced b
    // and the history would be just c.
    n.go('c');
    expect(n.historyStates()).toEqual(['b', 'c']);
  });

  it('keeps built screens until the cache is cleared, and never keeps a game', () => {
    const n = nav();
    const first = n.go('a').to.key;
    n.go('b');
    n.go('game', { id: 1 });
    const gameKey = n.current!.key;
    expect(n.keptKeys()).toEqual(expect.arrayContaining([first]));
    expect(n.keptKeys()).not.toContain(gameKey);
    // The back view is 'game' at this point, so this is a new entry for a, not a return. It still
    // gets the first key, because the built screen was kept.
    n.go('a');
    expect(n.current!.key).toBe(first);
    n.clearCache();
    // Clearing spares the screen on show: a survives as the current one, and the move to b makes
    // two.
    n.go('b');
    expect(n.keptKeys()).toHaveLength(2);
    n.clearCache();
    expect(n.keptKeys()).toEqual([n.current!.key]);
  });

  it('reloads the current screen with a new key and the same parameters', () => {
    const n = nav();
    n.go('b', { difficulty: 2 });
    const before = n.current!;
    const change = n.reload()!;
    expect(change.reload).toBe(true);
    // The number 2 went in and the string '2' comes out, as parameters are held in the form an
    // address gives them.
    expect(change.to.params).toEqual({ difficulty: '2' });
    expect(change.to.key).not.toBe(before.key);
  });

  it('refuses unknown states', () => {
    expect(() => nav().go('nope')).toThrow();
  });

  it('runs start hooks, then the renderer, then success once the renderer is done', () => {
    const n = nav();
    const seen: string[] = [];
    let finish: () => void = () => undefined;
    n.onStart(() => seen.push('start'));
    n.onSuccess(() => seen.push('success'));
    // The renderer stores `done` instead of calling it, which holds the change open so the test
    // can see that success has not run yet.
    n.onRender((_c, done) => { seen.push('render'); finish = done; });
    n.go('a');
    expect(seen).toEqual(['start', 'render']);
    finish();
    expect(seen).toEqual(['start', 'render', 'success']);
  });
});

describe('Navigator: animation of a change', () => {
  // Each row starts from the history a, b. A new root normally has no direction and no animation;
  // marking the move as back beforehand restores both.
  it.each([
    ['a tap forward', (n: Navigator) => n.go('c'), 'forward', true],
    ['a return to the back view', (n: Navigator) => n.go('a'), 'back', true],
    ['a change marked without animation', (n: Navigator) => { n.nextViewOptions({ disableAnimate: true }); return n.go('c'); }, 'none', false],
    ['a new root (a section choice)', (n: Navigator) => { n.nextViewOptions({ historyRoot: true, disableBack: true }); return n.go('c'); }, 'none', false],
    ['a new root reached going back (the header\'s back button)', (n: Navigator) => { n.markNextBack(); n.nextViewOptions({ historyRoot: true, disableBack: true }); return n.go('c'); }, 'back', true],
  ] as const)('%s: %s, animated %s', (_name, move, direction, animate) => {
    const n = nav();
    n.go('a');
    n.go('b');
    expect(move(n)).toMatchObject({ direction, animate });
  });
});

describe('Navigator: saving and restoring the history', () => {
  it('brings a saved history back below the next screen, memos and all', () => {
    const n = nav();
    n.go('a');
    n.go('b', { tier: 2 });
    n.current!.memo = { header: 'b' };
    n.go('c');
    const saved = n.saved();
    expect(saved).toEqual([{ state: 'a', params: {} }, { state: 'b', params: { tier: '2' }, memo: { header: 'b' } }, { state: 'c', params: {} }]);

    const again = nav();
    // The last saved entry is left out because the following go('c') adds it again. The unknown
    // state put in its place has to be dropped, which gives a, b, c and not four entries.
    again.restoreBelow([...saved.slice(0, -1), { state: 'nope', params: {} }]);
    again.go('c');
    expect(again.historyStates()).toEqual(['a', 'b', 'c']);
    const back = again.goBack()!;
    expect(back.to).toMatchObject({ state: 'b', params: { tier: '2' }, memo: { header: 'b' } });
  });
});
