/*
 * Checks toasts at two levels: the update rule alone, fed with hand-made actions, and the function
 * action that shows a toast, run against a small store holding one slice. The second group runs on
 * fake timers, so the five seconds pass at once and can be tested to the millisecond. Where
 * nothing may change, the result is compared with `toBe`, because an equal copy would be a new
 * reference and fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOGGLE_NOTIFICATION, initialState, reducer, type NotificationState } from '../slices/notification';
import type { Dispatch, RootState } from '../types';
import { hideNotification, showNotification } from './notificationActions';
import { NOTIFICATION_TYPES } from './types';

/** The slice alone behind a dispatch that runs function actions and records plain ones. */
function toastStore() {
  let state = { notification: initialState };
  const seen: { type: string; payload?: unknown }[] = [];
  const getState = () => state;
  const dispatch = (action: { type: string; payload?: unknown }) => {
    seen.push(action);
    // The variable is replaced on each dispatch and `getState` reads it afresh, so a timer
    // callback sees the state at the time it fires, not the one at the time it was set.
    state = { notification: reducer(state.notification, action) };
    return action;
  };
  return {
    getState,
    dispatch,
    seen,
    // Calls the function action directly, so `seen` holds only the plain actions it dispatches.
    // The third argument can be empty because the function returned by `showNotification` takes
    // just two.
    show: (...args: Parameters<typeof showNotification>) =>
      showNotification(...args)(dispatch as Dispatch, getState as () => RootState, {} as never),
  };
}

describe('notification slice', () => {
  const shown: NotificationState = { id: 0.25, shown: true, props: { title: 'Saved', type: 'SUCCESS' } };

  it('replaces the whole slice when a toast is shown', () => {
    const next = reducer(shown, {
      type: TOGGLE_NOTIFICATION,
      payload: { id: 0.5, shown: true, props: { title: 'Moved' } },
    });
    expect(next).toEqual({ id: 0.5, shown: true, props: { title: 'Moved' } });
  });

  it('keeps the last text and id when the toast hides', () => {
    // The hide action carries empty props and a null id; the expected state shows that the rule
    // takes neither of them over.
    expect(reducer(shown, hideNotification())).toEqual({ ...shown, shown: false });
  });

  // Each row is turned away at a different check. The last one has `shown` undefined, which is
  // neither true nor false, so it must not count as a hide.
  it.each([
    ['an unrelated action', { type: 'SIGN_OUT' }],
    ['no payload', { type: TOGGLE_NOTIFICATION }],
    ['a payload that is no record', { type: TOGGLE_NOTIFICATION, payload: 'show' }],
    ['a show without id', { type: TOGGLE_NOTIFICATION, payload: { shown: true, props: { title: 'x' } } }],
    ['a show without props', { type: TOGGLE_NOTIFICATION, payload: { shown: true, id: 0.1, props: null } }],
    ['a payload without shown', { type: TOGGLE_NOTIFICATION, payload: { id: 0.1, props: {} } }],
  ])('returns the same state for %s', (_, action) => {
    expect(reducer(shown, action)).toBe(shown);
  });

  it('returns the same state when hiding a toast that is already hidden', () => {
    const hidden = { ...shown, shown: false };
    expect(reducer(hidden, hideNotification())).toBe(hidden);
  });

  it('starts hidden with an empty title', () => {
    expect(reducer(undefined, { type: '@@INIT' })).toEqual({ id: 0, shown: false, props: { title: null } });
  });
});

describe('showNotification', () => {
  // The fake clock must be in place before a toast is shown, since `showNotification` calls
  // `setTimeout` right away.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const onUndo = () => undefined;

  // The type defaults to NORMAL only when a title, or nothing, is passed; a properties object goes
  // through as it is, so the last row expects no `type`.
  it.each([
    ['a title and a type', ['Email was sent', 'SUCCESS'], { title: 'Email was sent', type: 'SUCCESS' }],
    ['a title alone', ['Saved'], { title: 'Saved', type: 'NORMAL' }],
    ['nothing', [], { title: '', type: 'NORMAL' }],
    [
      'a title, a type and extra properties',
      ['Email was moved to Trash', 'NORMAL', { onUndo }],
      { title: 'Email was moved to Trash', type: 'NORMAL', onUndo },
    ],
    [
      'one properties object',
      [{ title: 'Custom', backgroundColor: 'squash' }],
      { title: 'Custom', backgroundColor: 'squash' },
    ],
  ] as [string, Parameters<typeof showNotification>, object][])('shows a toast from %s', (_, args, props) => {
    const store = toastStore();
    const id = store.show(...args);
    expect(store.getState().notification).toEqual({ id, shown: true, props });
    // The bounds are those of `Math.random`: 0 is possible, 1 is not.
    expect(id).toBeGreaterThanOrEqual(0);
    expect(id).toBeLessThan(1);
  });

  it('hides the toast after five seconds', () => {
    const store = toastStore();
    store.show('Connected', NOTIFICATION_TYPES.SUCCESS);
    vi.advanceTimersByTime(4999);
    expect(store.getState().notification.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.getState().notification).toMatchObject({ shown: false, props: { title: 'Connected' } });
  });

  it('lets a second toast replace the first at once and stay a full five seconds', () => {
    const store = toastStore();
    const first = store.show('No Internet Connection', NOTIFICATION_TYPES.ERROR);
    vi.advanceTimersByTime(1000);
    const second = store.show('Connected', NOTIFICATION_TYPES.SUCCESS);
    expect(second).not.toBe(first);
    // The current toast is hidden first, then the new one is shown.
    expect(store.seen.map((a) => (a.payload as { shown: boolean }).shown)).toEqual([true, false, true]);

    // The first toast began at 0 ms and its timer fires at 5000; the second began at 1000 and is
    // due at 6000. The steps reach 5000, then 5999, then 6000, and only the last may hide it.
    vi.advanceTimersByTime(4000); // the first toast's timer fires and must leave the second alone
    expect(store.getState().notification).toMatchObject({ id: second, shown: true });
    vi.advanceTimersByTime(999);
    expect(store.getState().notification.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(store.getState().notification).toMatchObject({ id: second, shown: false });
  });

  it('shows without hiding first when no toast is visible', () => {
    const store = toastStore();
    store.show('Saved');
    // A needless hide would make this two actions.
    expect(store.seen).toHaveLength(1);
  });

  it('leaves a toast the user already closed as it is when its timer fires', () => {
    const store = toastStore();
    store.show('Saved');
    store.dispatch(hideNotification());
    const afterTap = store.getState().notification;
    // Hiding keeps the id, so the timer still finds its own toast and dispatches a second hide;
    // the rule returns the same object because the toast is already hidden.
    vi.advanceTimersByTime(5000);
    expect(store.getState().notification).toBe(afterTap);
  });
});
