/*
 * Pins down how a move changes the history of screens. go() compares the target's state and
 * parameters with the screen on show and the one below it, and from that pushes, goes back or
 * stays. The change it returns carries the direction, the animation and the entry arrived at.
 * Options and the back mark are set before a move and used up by it. An entry's key tells a return
 * to the same screen from a new visit to the same state.
 */
import { describe, expect, it } from 'vitest';
import { BackStack } from '../../../../src/app/router/back-stack';

const go = (s: BackStack, state: string, params: Record<string, string> = {}) => s.go(state, params);

describe('the back stack', () => {
  it('pushes forward and treats a move to the screen below as going back', () => {
    const s = new BackStack();
    go(s, 'a');
    // Kept so that the return below can be shown to reach this very entry and not a second one for
    // the same state.
    const b = go(s, 'b').to.key;
    expect(go(s, 'c')).toMatchObject({ direction: 'forward', isReturn: false });
    // The stack is a, b, c, and the move drops c instead of adding another b.
    const change = go(s, 'b');
    expect(change).toMatchObject({ direction: 'back', isReturn: true, animate: true });
    expect(change.to.key).toBe(b);
    expect(s.states()).toEqual(['a', 'b']);
  });

  // State and parameters must both match the entry below. With difficulty '1' the result is
  // dropped; with '2' a second game goes on top of it.
  it.each([
    ['the same parameters go back to it', { difficulty: '1' }, 'back', ['list', 'game']],
    ['other parameters are a new screen', { difficulty: '2' }, 'forward', ['list', 'game', 'result', 'game']],
  ])('a move to the state below: %s', (_, params, direction, states) => {
    const s = new BackStack();
    go(s, 'list');
    go(s, 'game', { difficulty: '1' });
    go(s, 'result');
    expect(go(s, 'game', params).direction).toBe(direction);
    expect(s.states()).toEqual(states);
    expect(s.current?.params).toEqual(params);
  });

  // A new root does not animate even when the options leave animation on; the back mark is what
  // turns its arrival into a slide back.
  it.each([
    // A section choice: a new root that just appears.
    ['a new root', { historyRoot: true, disableAnimate: true, disableBack: true }, false, { direction: 'none', animate: false, root: true }],
    // The header's back button to a target that starts a new history: it slides back.
    ['a way back that starts a new history', { historyRoot: true, disableBack: true }, true, { direction: 'back', animate: true, root: true }],
    ['a root without a back mark', { historyRoot: true }, false, { direction: 'none', animate: false, root: true }],
    ['a move without animation', { disableAnimate: true }, false, { direction: 'none', animate: false, root: false }],
  ])('%s', (_, options, markedBack, expected) => {
    const s = new BackStack();
    go(s, 'a');
    go(s, 'b');
    s.nextViewOptions(options);
    if (markedBack) s.markNextBack();
    expect(go(s, 'c')).toMatchObject(expected);
    // Without a new root the stack is a, b, c, so views()[1] is b, the screen just left; a root
    // has nothing below it.
    expect(s.backView()).toBe(expected.root ? null : s.views()[1]);
  });

  it('applies the options and the back mark to one move only', () => {
    const s = new BackStack();
    go(s, 'a');
    s.nextViewOptions({ historyRoot: true });
    s.markNextBack();
    go(s, 'b');
    // The move to b used up both settings and left b as the only entry, so c is an ordinary push
    // on top of it.
    expect(go(s, 'c')).toMatchObject({ direction: 'forward', root: false });
    expect(s.states()).toEqual(['b', 'c']);
  });

  it('goes back to the screen below, and nowhere at a root', () => {
    const s = new BackStack();
    go(s, 'a');
    go(s, 'b');
    expect(s.goBack()).toMatchObject({ direction: 'back', isReturn: true, to: { state: 'a' } });
    // The first call left only a, and a further one answers null without throwing.
    expect(s.goBack()).toBeNull();
  });

  it('clears the history below the screen on show', () => {
    const s = new BackStack();
    go(s, 'a');
    go(s, 'b');
    s.clearHistory();
    expect(s.states()).toEqual(['b']);
    expect(s.backView()).toBeNull();
  });

  it('reloads the screen on show under a new key with the same parameters', () => {
    const s = new BackStack();
    go(s, 'b', { difficulty: '2' });
    // Taken before the reload, because `current` refers to the replacement entry afterwards.
    const before = s.current!;
    const change = s.reload()!;
    expect(change).toMatchObject({ reload: true, animate: false, to: { state: 'b', params: { difficulty: '2' } } });
    expect(change.to.key).not.toBe(before.key);
  });

  it('a move to the screen on show stays on it', () => {
    const s = new BackStack();
    go(s, 'a');
    const key = go(s, 'b').to.key;
    // The same key means that the move neither pushed an entry nor reloaded the one on show.
    expect(go(s, 'b').to.key).toBe(key);
    expect(s.states()).toEqual(['a', 'b']);
  });

  it('saves the history with the headers and puts it back', () => {
    const s = new BackStack();
    go(s, 'a');
    // go() hands out the entry held in the history, so a memo set on it after the move is still
    // part of what saved() returns.
    go(s, 'b', { id: '3' }).to.memo = { isBackBtnShown: true };
    const saved = s.saved();
    const again = new BackStack();
    again.restore(saved);
    expect(again.states()).toEqual(['a', 'b']);
    expect(again.current).toMatchObject({ params: { id: '3' }, memo: { isBackBtnShown: true } });
    // Going back from the restored screen shows that the entries below it work as history and are
    // not just listed.
    expect(again.goBack()?.to.state).toBe('a');
  });
});
