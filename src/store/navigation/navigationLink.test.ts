/*
 * Drives the navigation link alone, with a small state holder in place of the rest of the chain.
 * An action goes through the link to `next`, which applies it to `nav`, and the listeners then
 * receive the state from both sides of that step.
 */
import { describe, expect, it, vi } from 'vitest';
import * as nav from '../slices/nav';
import type { Action, LinkDeps, NavigationEvent, RootState } from '../types';
import { back, navigate } from './actions';
import { navigationLink } from './navigationLink';

/** The link in front of the `nav` slice of a signed-in store, with the given listeners. */
function linkWith(...listeners: ((event: NavigationEvent) => void)[]) {
  // Signed in, so the link's session check refuses no navigation and each one reaches `next`.
  const auth = { token: 't', authenticated: true };
  let state = { nav: nav.initialState, auth };
  const getState = () => state as unknown as RootState;
  const deps = { navigationListeners: new Set(listeners) } as unknown as LinkDeps;
  // Replaces the state before it returns, so the link's second read of `nav` already sees the
  // applied action.
  const next = vi.fn((action: unknown) => {
    state = { nav: nav.reducer(state.nav, action as Action), auth };
    return action;
  });
  const handle = navigationLink(deps)({ dispatch: vi.fn(), getState })(next);
  return { handle, next, getState: () => state };
}

describe('navigation link', () => {
  it('tells every listener the action and the state before and after it was applied', () => {
    const events: NavigationEvent[] = [];
    const { handle, getState } = linkWith((e) => events.push(e));
    const before = getState().nav;
    const action = navigate('SignInScreen');
    expect(handle(action)).toBe(action);
    expect(events).toEqual([{ action, previous: before, current: getState().nav }]);
    expect(getState().nav).not.toBe(before);
  });

  it.each([
    ['a plain action of another kind', { type: 'GET_EMAILS_SUCCESS' }],
    ['a function action', () => 1],
  ])('hands %s on without telling anyone', (_, thing) => {
    const listener = vi.fn();
    const { handle, next } = linkWith(listener);
    handle(thing);
    expect(next).toHaveBeenCalledWith(thing);
    expect(listener).not.toHaveBeenCalled();
  });

  it('tells listeners also of a navigation that changes nothing', () => {
    const listener = vi.fn();
    const { handle, getState } = linkWith(listener);
    // Going back from the start state leaves `nav` as it was, so the values expected below can
    // both be read after the call.
    handle(back());
    expect(listener).toHaveBeenCalledWith({
      action: back(),
      previous: getState().nav,
      current: getState().nav,
    });
  });

  it('informs every listener even when one fails, and then reports the failure', () => {
    const after = vi.fn();
    const broken = new Error('listener broke');
    // The failing listener comes first, and a set is walked in insertion order, so a call to
    // `after` shows that the round went on past the error.
    const { handle, getState } = linkWith(() => {
      throw broken;
    }, after);
    // A single failure is thrown as the same error object; two or more would arrive wrapped in an
    // `AggregateError`.
    expect(() => handle(navigate('SignInScreen'))).toThrow(broken);
    expect(after).toHaveBeenCalledOnce();
    // The action was applied before any listener ran, so the throw does not undo the added entry.
    expect(getState().nav.stack.routes).toHaveLength(2);
  });
});
