/*
 * Sends navigation actions through the nav slice's reducer and compares the state that comes back
 * with the expected one. Table rows hold a start state, an action and an outcome, and `shape` cuts
 * a state down to the parts those rows spell out. Where an action must change nothing, the check
 * is `toBe`: the reducer has to hand back the very object it was given, not an equal copy. The
 * drawer cases take their route names from `ROUTES`, so a route added there is tested according to
 * the mode it declares.
 */
import { describe, expect, it } from 'vitest';
import { initialState, reducer } from '../slices/nav';
import { back, closeDrawer, navigate, openDrawer, push, reset, setParams, toggleDrawer } from './actions';
import { stackOf, type NavState, type StackEntry } from './navigator';
import { ROUTES, type RouteName } from './routes';

/** A mailbox list with a message open above it and compose on top. */
const deep: NavState = {
  key: 'root',
  isDrawerOpen: false,
  stack: {
    index: 2,
    routes: [
      { key: 'EmailsListScreen', routeName: 'EmailsListScreen', params: { folderId: 1 } },
      { key: 'EmailScreen', routeName: 'EmailScreen', params: { emailId: 7 } },
      { key: 'NewEmailScreen', routeName: 'NewEmailScreen', params: { draftId: 3 } },
    ],
  },
};
/**
 * The flag has to follow the spread, because `stackOf` sets `isDrawerOpen` to false and would
 * overwrite an earlier value.
 */
const drawerOpen: NavState = { ...stackOf('EmailsListScreen', { folderId: 1 }), isDrawerOpen: true };

/**
 * Absent parameters become null, so a row must say outright that an entry has none. `routeName` is
 * left out: an entry made by navigate has it as its key, and a pushed one has it as the start of
 * its key.
 */
const shape = (nav: NavState) => ({
  drawer: nav.isDrawerOpen,
  top: nav.stack.index,
  routes: nav.stack.routes.map((e: StackEntry) => [e.key, e.params ?? null]),
});

describe('navigator rules', () => {
  // The rows share `deep`, so a rule that changed its input in place would spoil the rows after
  // it. The top index follows from the new length: navigating to `EmailScreen`, found at index 1,
  // keeps one entry below it and rebuilds it, which gives two entries and top 1. A pushed key
  // starts counting at the old length, so three entries in `deep` lead to `EmailScreen-3`.
  it.each([
    [
      'navigate adds a route that is not in the stack',
      stackOf('MainScreen'),
      navigate('SignInScreen'),
      {
        drawer: false,
        top: 1,
        routes: [
          ['MainScreen', null],
          ['SignInScreen', null],
        ],
      },
    ],
    [
      'navigate returns to an entry already in the stack with its new parameters and drops what lay above',
      deep,
      navigate('EmailScreen', { emailId: 8 }),
      {
        drawer: false,
        top: 1,
        routes: [
          ['EmailsListScreen', { folderId: 1 }],
          ['EmailScreen', { emailId: 8 }],
        ],
      },
    ],
    [
      'navigate replaces the old parameters rather than mixing them with the new ones',
      deep,
      navigate('NewEmailScreen', { to: 'a@b.c' }),
      {
        drawer: false,
        top: 2,
        routes: [
          ['EmailsListScreen', { folderId: 1 }],
          ['EmailScreen', { emailId: 7 }],
          ['NewEmailScreen', { to: 'a@b.c' }],
        ],
      },
    ],
    [
      'navigate without parameters keeps those the entry has',
      deep,
      navigate('EmailsListScreen'),
      { drawer: false, top: 0, routes: [['EmailsListScreen', { folderId: 1 }]] },
    ],
    [
      'push adds a second entry of a route already in the stack',
      deep,
      push('EmailScreen', { emailId: 123 }),
      {
        drawer: false,
        top: 3,
        routes: [
          ['EmailsListScreen', { folderId: 1 }],
          ['EmailScreen', { emailId: 7 }],
          ['NewEmailScreen', { draftId: 3 }],
          ['EmailScreen-3', { emailId: 123 }],
        ],
      },
    ],
    [
      'reset replaces the whole stack by one entry',
      deep,
      reset('DraftsScreen', { folderId: -3 }),
      { drawer: false, top: 0, routes: [['DraftsScreen', { folderId: -3 }]] },
    ],
    [
      'back returns to the previous entry',
      deep,
      back(),
      {
        drawer: false,
        top: 1,
        routes: [
          ['EmailsListScreen', { folderId: 1 }],
          ['EmailScreen', { emailId: 7 }],
        ],
      },
    ],
    [
      'back with the drawer open only closes the drawer',
      { ...deep, isDrawerOpen: true },
      back(),
      shape(deep),
    ],
    [
      'a stack change closes an open drawer (a side menu entry was pressed)',
      drawerOpen,
      reset('EmailsListScreen', { folderId: 4 }),
      { drawer: false, top: 0, routes: [['EmailsListScreen', { folderId: 4 }]] },
    ],
    [
      'set params merges into the entry with that key and keeps the drawer',
      { ...deep, isDrawerOpen: true },
      setParams('EmailScreen', { title: 'Inbox' }),
      {
        drawer: true,
        top: 2,
        routes: [
          ['EmailsListScreen', { folderId: 1 }],
          ['EmailScreen', { emailId: 7, title: 'Inbox' }],
          ['NewEmailScreen', { draftId: 3 }],
        ],
      },
    ],
  ] as const)('%s', (_, from, action, expected) => {
    expect(shape(reducer(from, action))).toEqual(expected);
  });

  // Keys must be unique because `mergeParams` and `navigateTo` take the first entry whose key
  // matches; with a duplicate, parameters could land on the wrong screen.
  it('gives every pushed entry its own key', () => {
    let nav = stackOf('EmailsListScreen');
    for (let i = 0; i < 3; i += 1) nav = reducer(nav, push('EmailScreen', { emailId: i }));
    nav = reducer(nav, back());
    // The three pushes made the keys `EmailScreen-1`, `-2` and `-3`, and back dropped the last.
    // The stack is three long again, so this push takes `EmailScreen-3` once more, which is free
    // by now.
    nav = reducer(nav, push('EmailScreen', { emailId: 9 }));
    const keys = nav.stack.routes.map((e) => e.key);
    // A set drops duplicates, so its size equals the number of keys only if they all differ.
    expect(new Set(keys).size).toBe(keys.length);
    expect(nav.stack.index).toBe(keys.length - 1);
  });

  it('keeps a pushed message screen apart from the one navigate returns to', () => {
    let nav = reducer(stackOf('EmailsListScreen'), push('EmailScreen', { emailId: 1 }));
    // Navigate looks for the bare key `EmailScreen`, but the pushed entry is keyed
    // `EmailScreen-1`. Nothing matches, so a third entry is added instead of the second being
    // reused.
    nav = reducer(nav, navigate('EmailScreen', { emailId: 2 }));
    expect(nav.stack.routes.map((e) => e.routeName)).toEqual([
      'EmailsListScreen',
      'EmailScreen',
      'EmailScreen',
    ]);
  });

  // Most of these actions are written as plain objects to carry what is not a valid route or
  // payload. `toString` checks that names are looked up in a map: in a plain object the inherited
  // method would pass for a route. The `GET_EMAILS_SUCCESS` row has a valid route name, so it
  // shows that the action type decides.
  it.each([
    ['back on the first entry', stackOf('MainScreen'), back()],
    [
      'navigate to an unknown route',
      deep,
      { type: 'Navigation/NAVIGATE', payload: { routeName: 'Nowhere' } },
    ],
    ['push of an unknown route', deep, { type: 'Navigation/PUSH', payload: { routeName: 'toString' } }],
    ['reset to an unknown route', deep, { type: 'Navigation/RESET', payload: { routeName: 'App' } }],
    ['a navigation action without payload', deep, { type: 'Navigation/NAVIGATE' }],
    [
      'a navigation action with a payload that is no record',
      deep,
      { type: 'Navigation/RESET', payload: 'Main' },
    ],
    ['an unknown navigation type', deep, { type: 'Navigation/POP_TO_TOP' }],
    ['set params of an entry not in the stack', deep, setParams('DayScreen', { day: 1 })],
    [
      'set params without parameters',
      deep,
      { type: 'Navigation/SET_PARAMS', payload: { key: 'EmailScreen' } },
    ],
    [
      'an action that is not a navigation',
      deep,
      { type: 'GET_EMAILS_SUCCESS', payload: { routeName: 'MainScreen' } },
    ],
  ])('leaves the state as it is for %s', (_, from, action) => {
    expect(reducer(from, action)).toBe(from);
  });

  it('ignores parameters that are not a record', () => {
    // The route still opens and just the parameters are dropped: `record` turns the string into
    // undefined, and `entry` then builds the entry without a `params` property.
    const nav = reducer(stackOf('MainScreen'), {
      type: 'Navigation/NAVIGATE',
      payload: { routeName: 'SignInScreen', params: 'x' },
    });
    expect(nav.stack.routes[1]).toEqual({ key: 'SignInScreen', routeName: 'SignInScreen' });
  });
});

describe('drawer', () => {
  const locked = ROUTES.filter((r) => r.drawer === 'locked').map((r) => r.name);
  const free = ROUTES.filter((r) => r.drawer === 'free').map((r) => r.name);

  // The names are written out, in the order of `ROUTES`, because a list derived from that table
  // would agree with any change made to it. Locking or freeing a route therefore means editing
  // this list too.
  it('is locked on the welcome, sign-in, registration and recovery screens and free on the rest', () => {
    expect(locked).toEqual([
      'MainScreen',
      'RegistrationSwiper',
      'SignInScreen',
      'EncryptionPasswordSignInScreen',
      'RecoveryEmailScreen',
      'QuestionsRecoveryScreen',
      'NewPasswordScreen',
      'NewEncryptionPassScreen',
    ]);
  });

  it.each(locked)('does not open on %s, by swipe or by toggle', (name: RouteName) => {
    const nav = stackOf(name);
    expect(reducer(nav, openDrawer())).toBe(nav);
    // With the drawer closed, toggle asks `setDrawer` to open it and so meets the same lock check
    // as a direct open.
    expect(reducer(nav, toggleDrawer())).toBe(nav);
  });

  it.each(free)('opens on %s and closes again', (name: RouteName) => {
    const nav = stackOf(name);
    expect(reducer(nav, openDrawer()).isDrawerOpen).toBe(true);
    // Opening and closing each copy the navigator, so the result equals the start state but is not
    // the same object.
    expect(reducer(reducer(nav, toggleDrawer()), toggleDrawer())).toEqual(nav);
    expect(reducer(reducer(nav, openDrawer()), closeDrawer())).toEqual(nav);
  });

  it('leaves the stack alone when it opens or closes', () => {
    // Opening an open drawer is no change, so the same state comes back.
    expect(reducer(drawerOpen, openDrawer())).toBe(drawerOpen);
    // Closing and opening build new navigator objects but carry the stack over by reference;
    // `toBe` would catch a stack that was rebuilt with equal entries.
    expect(reducer(reducer(drawerOpen, closeDrawer()), openDrawer()).stack).toBe(drawerOpen.stack);
  });
});

describe('nav slice', () => {
  it('starts on the welcome screen alone and returns there at sign-out', () => {
    expect(shape(initialState)).toEqual({ drawer: false, top: 0, routes: [['MainScreen', null]] });
    expect(reducer(undefined, { type: '@@INIT' })).toBe(initialState);
    // Sign-out has to undo both the three-entry stack and the open drawer, which is why the start
    // state has both.
    expect(reducer({ ...deep, isDrawerOpen: true }, { type: 'SIGN_OUT' })).toBe(initialState);
  });
});
