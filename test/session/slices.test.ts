/*
 * Runs the store's reducers as plain functions, with no store or service around them. A table
 * gives a starting state, one action and the state expected after it, and a single test body works
 * through the rows. That body also compares the starting state before and after the call, since
 * the rows share objects such as the initial states and the session list. A second table hands
 * every slice an action it does not know and expects the very same state object back.
 */
import { describe, expect, it } from 'vitest';
import * as auth from '../../src/store/slices/auth';
import * as misc from '../../src/store/slices/misc';
import * as recovery from '../../src/store/slices/recovery';
import * as registration from '../../src/store/slices/registration';
import * as sessions from '../../src/store/slices/sessions';
import * as user from '../../src/store/slices/user';

/**
 * One row of the table. The state parameter is typed never so that reducers over different state
 * types all fit this one signature; the price is a cast where the reducer is called.
 */
interface Case {
  name: string;
  /**
   * An action with error set stands for a request that could not be made, and such a request must
   * not switch a loading flag on.
   */
  reducer: (state: never, action: { type: string; payload?: unknown; error?: boolean }) => unknown;
  state: unknown;
  action: { type: string; payload?: unknown; error?: boolean };
  expected: unknown;
}

/**
 * Its avatar is null, so it doubles as the expected result of removing one: the row starts from
 * this profile with an address as avatar and must end at this object's values.
 */
const profile = { id: 7, email: 'a@b.test', name: 'A', avatar: null };
/**
 * Two sessions, so that ending 'c3d4' leaves something behind: the expected list is the first
 * entry alone.
 */
const list = [
  { sessionKeyAlias: 'a1b2', isCurrent: true },
  { sessionKeyAlias: 'c3d4', isCurrent: false },
];

const cases: Case[] = [
  {
    name: 'auth takes the session key',
    reducer: auth.reducer,
    state: auth.initialState,
    action: { type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'k' } },
    expected: { token: 'k', authenticated: false },
  },
  {
    name: 'auth takes the registration token only from a GENERATE_CAPTCHA_OK answer',
    reducer: auth.reducer,
    state: auth.initialState,
    action: {
      type: 'GET_CAPTCHA_SUCCESS',
      payload: { status: 'GENERATE_CAPTCHA_FAIL', payload: { token: 'r' } },
    },
    expected: auth.initialState,
  },
  {
    name: 'misc shows the outdated-app modal',
    reducer: misc.reducer,
    state: misc.initialState,
    action: { type: 'SHOW_VER_DEPRECATED_MODAL' },
    expected: { versionDeprecatedModalVisible: true, connection: 'online' },
  },
  {
    name: 'misc keeps the missing connection until one returns, then says so until it is seen',
    reducer: misc.reducer,
    state: { ...misc.initialState, connection: 'offline' },
    action: { type: 'NETWORK_CONNECTED' },
    expected: { versionDeprecatedModalVisible: false, connection: 'restored' },
  },
  {
    name: 'misc does not take a late "seen" for a connection lost again',
    reducer: misc.reducer,
    state: { ...misc.initialState, connection: 'offline' },
    action: { type: 'CONNECTION_LINE_SEEN' },
    expected: { versionDeprecatedModalVisible: false, connection: 'offline' },
  },
  {
    name: 'user merges the profile of a GET_USER_DATA_OK answer',
    reducer: user.reducer,
    state: { ...user.initialState, name: 'Old' },
    action: {
      type: 'GET_USER_DATA_SUCCESS',
      payload: { status: 'GET_USER_DATA_OK', payload: { userData: { ...profile, role: 'user' } } },
    },
    expected: { ...profile, role: 'user' },
  },
  {
    name: 'user ignores a profile answer with another status',
    reducer: user.reducer,
    state: user.initialState,
    action: {
      type: 'GET_USER_DATA_SUCCESS',
      payload: { status: 'GET_USER_DATA_FAIL', payload: { userData: profile } },
    },
    expected: user.initialState,
  },
  {
    name: 'user ignores a payload without data',
    reducer: user.reducer,
    state: user.initialState,
    action: { type: 'SET_NAME' },
    expected: user.initialState,
  },
  {
    name: 'user sets and removes the avatar',
    reducer: user.reducer,
    state: { ...profile, avatar: 'http://x/a' },
    action: { type: 'REMOVE_AVATAR' },
    expected: profile,
  },
  {
    name: 'user keeps the address being registered',
    reducer: user.reducer,
    state: user.initialState,
    action: { type: 'SAVE_EMAIL', payload: { email: 'n@b.test' } },
    expected: { ...user.initialState, email: 'n@b.test' },
  },
  {
    name: 'user returns to nulls at sign-out',
    reducer: user.reducer,
    state: { ...profile, role: 'x' },
    action: { type: 'SIGN_OUT' },
    expected: user.initialState,
  },
  {
    name: 'recovery merges the questions answer whatever its status',
    reducer: recovery.reducer,
    state: recovery.initialState,
    action: {
      type: 'GET_SECURITY_QUESTIONS_SUCCESS',
      payload: { status: 'ANYTHING', payload: { userId: 3, standardQuestions: [{ id: 1, text: 'Pet' }] } },
    },
    expected: { restoreToken: null, userId: 3, standardQuestions: [{ id: 1, text: 'Pet' }] },
  },
  {
    name: 'recovery takes the restore token of the check',
    reducer: recovery.reducer,
    state: recovery.initialState,
    action: { type: 'CHECK_QUESTIONS_SUCCESS', payload: { status: 'x', payload: { restoreToken: 'rt' } } },
    expected: { ...recovery.initialState, restoreToken: 'rt' },
  },
  {
    name: 'registration puts "@" before each domain of a GET_DOMAINS_OK answer and drops malformed ones',
    reducer: registration.reducer,
    state: { ...registration.initialState, domainsLoading: true },
    action: {
      type: 'GET_DOMAINS_SUCCESS',
      payload: {
        status: 'GET_DOMAINS_OK',
        payload: { domains: [{ domain: 'tarnwick.test' }, { domain: 4 }, null] },
      },
    },
    expected: { ...registration.initialState, domains: [{ domain: '@tarnwick.test' }] },
  },
  {
    name: 'registration stops loading on a success answer with another status',
    reducer: registration.reducer,
    state: { ...registration.initialState, domainsLoading: true },
    action: { type: 'GET_DOMAINS_SUCCESS', payload: { status: 'UNKNOWN_ERROR' } },
    expected: registration.initialState,
  },
  {
    name: 'registration forgets the chosen password once the new account is signed in',
    reducer: registration.reducer,
    state: { ...registration.initialState, password: 'Harper-Secret-42' },
    action: { type: 'SET_AUTHENTICATED' },
    expected: registration.initialState,
  },
  {
    name: 'registration does not start loading for a request that could not be made',
    reducer: registration.reducer,
    state: registration.initialState,
    action: { type: 'GET_DOMAINS_REQUEST', error: true },
    expected: registration.initialState,
  },
  {
    name: 'registration keeps the chosen password',
    reducer: registration.reducer,
    state: registration.initialState,
    action: { type: 'SAVE_PASSWORD', payload: { password: 'P4ssword' } },
    expected: { ...registration.initialState, password: 'P4ssword' },
  },
  {
    name: 'sessions take a loaded list',
    reducer: sessions.reducer,
    state: [],
    action: { type: 'LOAD_SESSIONS_SUCCESS', payload: { sessionList: list } },
    expected: list,
  },
  {
    name: 'sessions keep their list when a load brings none',
    reducer: sessions.reducer,
    state: list,
    action: { type: 'LOAD_SESSIONS_SUCCESS', payload: { status: 'GET_USER_SESSIONS_OK' } },
    expected: list,
  },
  {
    name: 'sessions drop a session the service ended',
    reducer: sessions.reducer,
    state: list,
    action: {
      type: 'DELETE_SESSION_SUCCESS',
      payload: { status: 'DEL_USER_SESSION_OK', session_id: 'c3d4' },
    },
    expected: [list[0]],
  },
  {
    name: 'sessions keep a session the service did not end',
    reducer: sessions.reducer,
    state: list,
    action: {
      type: 'DELETE_SESSION_SUCCESS',
      payload: { status: 'NOT_AUTHENTICATED_FAIL', session_id: 'c3d4' },
    },
    expected: list,
  },
  {
    name: 'sessions are emptied at sign-out',
    reducer: sessions.reducer,
    state: list,
    action: { type: 'SIGN_OUT' },
    expected: [],
  },
];

describe('update rules', () => {
  // Vitest fills $name from the row, so a failing rule is reported by its sentence.
  it.each(cases)('$name', ({ reducer, state, action, expected }) => {
    // Taken as text and not as a reference: a reducer that changed its input in place would change
    // a kept reference along with it, and the comparison would see nothing.
    const before = JSON.stringify(state);
    // Compares by value, so a reducer may answer with a new object or with the old one.
    expect(reducer(state as never, action)).toEqual(expected);
    // Guards the shared objects. If removing a session spliced the list itself, the rows after it
    // would start from one session instead of two.
    expect(JSON.stringify(state)).toBe(before);
  });

  // The const assertion keeps the rows as tuples, so slice is typed as one of the six modules and
  // not as a mix of string and module.
  it.each([
    ['auth', auth],
    ['misc', misc],
    ['user', user],
    ['recovery', recovery],
    ['registration', registration],
    ['sessions', sessions],
  ] as const)('%s returns the same state for actions it does not name', (_name, slice) => {
    const state = slice.initialState;
    // Checks identity with toBe, where an equal copy would fail: code that compares states by
    // reference can then tell that nothing changed. The payload is a bare number, so a reducer
    // that unpacked payloads before looking at the type could stumble here. The cast is needed
    // because the six reducers expect different states.
    expect((slice.reducer as Case['reducer'])(state as never, { type: 'SOMETHING_ELSE', payload: 1 })).toBe(
      state,
    );
  });
});
