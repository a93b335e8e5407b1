/*
 * Tests the contact functions of the api on a real store over the Node platform, and the contacts
 * and users reducers by direct calls. The Node address book is steered by the tests: they set
 * permission answers, make a named call fail, change its `contacts` and read from `asked` which
 * permissions were requested. Results are checked on both sides, in the device book and in the
 * store's slice, since the two can differ after a failure. The polling tests run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CONTACTS_POLL_INTERVAL,
  addContact,
  findContacts,
  startContactsShortPoll,
  stopContactsShortPoll,
} from '../../src/api/directory';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node';
import { createAppStore, type AppStore } from '../../src/operations';
import { SAVE_CONTACTS, reducer as contactsReducer } from '../../src/store/slices/contacts';
import { SAVE_PARSED_USERS, reducer as usersReducer } from '../../src/store/slices/users';

const ann = {
  givenName: 'Ann',
  familyName: 'Lee',
  emailAddresses: [
    { email: 'ann@home.example', label: 'home' },
    { email: 'ann.lee@work.example', label: 'work' },
  ],
};
/**
 * Without a family name the result is named `Bo ` with the blank left at the end; the middle name
 * is searched but not shown.
 */
const bo = { givenName: 'Bo', middleName: 'Quentin', emailAddresses: [{ email: 'bo@x.example' }] };
/**
 * Matches both `ann` and `lee`, but has no address, so no result may come from her.
 */
const noAddress = { givenName: 'Annabel', familyName: 'Lee', emailAddresses: [] };

let stores: AppStore[] = [];
function storeFor(os: 'android' | 'ios' = 'android'): { store: AppStore; platform: NodePlatform } {
  const platform = createNodePlatform({ device: { os } });
  const store = createAppStore(platform);
  stores.push(store);
  return { store, platform };
}

// Polling stops before the real clock returns, so a timer set under the fake clock is also cleared
// by it.
afterEach(() => {
  for (const store of stores) store.dispatch(stopContactsShortPoll());
  stores = [];
  vi.useRealTimers();
});

describe('findContacts', () => {
  // Made while the tests are collected and shared by the cases below, which only read from it.
  // Emptying `stores` after the first test does not touch it.
  const { store } = storeFor();
  store.dispatch({ type: SAVE_CONTACTS, payload: [ann, noAddress, bo] });
  const found = (query: string, leaveOut?: string[]) =>
    store.dispatch(findContacts(query, leaveOut)).map((result) => [result.name, result.email]);

  // A match is made per contact, but results come per address: `WORK.ex` occurs only in Ann's
  // second address, yet both are listed. An empty or blank query finds nobody rather than
  // everybody.
  it.each([
    [
      'a given name, in any case',
      'aNN',
      [
        ['Ann Lee', 'ann@home.example'],
        ['Ann Lee', 'ann.lee@work.example'],
      ],
    ],
    [
      'the inside of an address',
      'WORK.ex',
      [
        ['Ann Lee', 'ann@home.example'],
        ['Ann Lee', 'ann.lee@work.example'],
      ],
    ],
    ['a middle name, with blanks around the query', '  quent ', [['Bo ', 'bo@x.example']]],
    [
      'a family name shared with a contact without address',
      'lee',
      [
        ['Ann Lee', 'ann@home.example'],
        ['Ann Lee', 'ann.lee@work.example'],
      ],
    ],
    ['nothing matching', 'zed', []],
    ['an empty query', '', []],
    ['a query of blanks', '   ', []],
  ])('finds by %s', (_, query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('leaves out the addresses already entered and keys each result with a fresh UUID', () => {
    // Leaving out works per address, not per contact, so Ann stays with her other one.
    expect(found('ann', ['ann@home.example'])).toEqual([['Ann Lee', 'ann.lee@work.example']]);
    const [first, second] = store.dispatch(findContacts('ann'));
    // The pattern is that of a version 4 UUID: a 4 opens the third group and 8, 9, a or b the
    // fourth. Both results come from Ann, so a key taken from the contact would repeat.
    expect(first?.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first?.uuid).not.toBe(second?.uuid);
    expect(first).toMatchObject({ givenName: 'Ann', familyName: 'Lee' });
  });
});

describe('addContact', () => {
  it.each([
    ['android', 'writeContacts'],
    ['ios', 'contacts'],
  ] as const)('on %s asks for %s, adds to the book and appends to the slice', async (os, permission) => {
    const { store, platform } = storeFor(os);
    // The slice starts with Bo so that appending can be told from replacing. The device book never
    // gets him, which is why it ends with the new contact alone.
    store.dispatch({ type: SAVE_CONTACTS, payload: [bo] });
    const added = await store.dispatch(addContact('new@x.example', 'Newton'));
    const expected = { givenName: 'Newton', emailAddresses: [{ email: 'new@x.example', label: 'TWK' }] };
    expect(added).toEqual(expected);
    expect(platform.addressBook.asked).toEqual([permission]);
    expect(platform.addressBook.contacts).toEqual([expected]);
    expect(store.getState().contacts).toEqual([bo, expected]);
  });

  it.each(['denied', 'undefined'] as const)(
    'fails with the permission text when the answer is %s',
    async (answer) => {
      const { store, platform } = storeFor();
      // Without such an answer the Node book grants the request, as the test above relies on.
      platform.addressBook.answer('writeContacts', answer);
      await expect(store.dispatch(addContact('new@x.example', 'Newton'))).rejects.toThrow(
        'Permission for contacts access is not granted',
      );
      // The refusal comes before anything is written, so neither the book nor the slice has the
      // contact.
      expect(platform.addressBook.contacts).toEqual([]);
      expect(store.getState().contacts).toEqual([]);
    },
  );

  it("fails with the book's own error and leaves the slice alone", async () => {
    const { store, platform } = storeFor();
    // Permission is granted here and the write itself fails; the slice may only follow a write
    // that succeeded.
    platform.addressBook.failNext('addContact', 'Address book is full');
    await expect(store.dispatch(addContact('new@x.example', 'Newton'))).rejects.toThrow(
      'Address book is full',
    );
    expect(store.getState().contacts).toEqual([]);
  });
});

describe('startContactsShortPoll', () => {
  it('loads the device contacts now and every five hours, silently keeping them on failures', async () => {
    // Must come before the poll starts, or its timer would run on the real clock.
    vi.useFakeTimers();
    const { store, platform } = storeFor();
    platform.addressBook.contacts.push(ann);
    store.dispatch(startContactsShortPoll());
    // Moves the clock by nothing, but lets the promises of the first load settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().contacts).toEqual([ann]);

    platform.addressBook.contacts.push(bo);
    // One millisecond short of the interval the new contact must still be missing; the next
    // millisecond brings it.
    await vi.advanceTimersByTimeAsync(CONTACTS_POLL_INTERVAL - 1);
    expect(store.getState().contacts).toEqual([ann]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.getState().contacts).toEqual([ann, bo]);

    platform.addressBook.failNext('getAll', 'broken');
    // The book is emptied along with the failure, so a failed read mistaken for an empty list
    // would clear the slice and show up below.
    platform.addressBook.contacts.splice(0);
    await vi.advanceTimersByTimeAsync(CONTACTS_POLL_INTERVAL);
    expect(store.getState().contacts).toEqual([ann, bo]);

    // A refused permission is the second kind of failure; the earlier contacts stay here too.
    platform.addressBook.answer('contacts', 'denied');
    await vi.advanceTimersByTimeAsync(CONTACTS_POLL_INTERVAL);
    expect(store.getState().contacts).toEqual([ann, bo]);

    // Once reading works again the empty book does replace the list, which shows that polling
    // survived both failures.
    platform.addressBook.answer('contacts', 'authorized');
    await vi.advanceTimersByTimeAsync(CONTACTS_POLL_INTERVAL);
    expect(store.getState().contacts).toEqual([]);
  });

  it('replaces the timer of an earlier call and keeps running after sign-out', async () => {
    vi.useFakeTimers();
    const { store, platform } = storeFor();
    store.dispatch(startContactsShortPoll());
    store.dispatch(startContactsShortPoll());
    await vi.advanceTimersByTimeAsync(0);
    // Each start loads at once and asks for permission, hence two requests before any interval has
    // passed.
    expect(platform.addressBook.asked).toHaveLength(2);
    store.dispatch({ type: 'SIGN_OUT' });
    await vi.advanceTimersByTimeAsync(CONTACTS_POLL_INTERVAL);
    // One more request means one live timer: 4 would mean that the first timer still ran, 2 that
    // signing out had stopped the polling.
    expect(platform.addressBook.asked).toHaveLength(3);
  });
});

describe('contacts and users slices', () => {
  it('replaces the contacts with a list read and appends one added contact', () => {
    // A list replaces what was there, so Bo goes, and entries that are not contacts are dropped.
    const read = contactsReducer([bo], { type: SAVE_CONTACTS, payload: [ann, 'junk'] });
    expect(read).toEqual([ann]);
    expect(contactsReducer(read, { type: SAVE_CONTACTS, payload: bo })).toEqual([ann, bo]);
    // Without a payload the same state object comes back, so nothing that compares references sees
    // a change.
    expect(contactsReducer(read, { type: SAVE_CONTACTS })).toBe(read);
  });

  const service = (email: string, name: string) => ({ id: 4, email, name, avatar: null });
  it.each([
    [
      'a lookup answer',
      {
        type: 'GET_USERS_BY_EMAIL_SUCCESS',
        payload: { status: 'GET_USERS_OK', payload: { users: [service('a@t.test', 'Ann')] } },
      },
      { 'a@t.test': service('a@t.test', 'Ann') },
    ],
    [
      'parsed header entries',
      {
        type: SAVE_PARSED_USERS,
        payload: {
          users: [{ email: 'a@t.test', name: 'A.', source: 'A. <a@t.test>' }, { name: 'no address' }],
        },
      },
      { 'a@t.test': { email: 'a@t.test', name: 'A.', source: 'A. <a@t.test>' } },
    ],
    [
      "the signed-in user's own data",
      {
        type: 'GET_USER_DATA_SUCCESS',
        payload: { status: 'GET_USER_DATA_OK', payload: { userData: service('me@t.test', 'Me') } },
      },
      { 'a@t.test': { email: 'a@t.test', name: 'old' }, 'me@t.test': service('me@t.test', 'Me') },
    ],
  ])('stores %s under each address, replacing earlier entries', (_, action, expected) => {
    expect(usersReducer({ 'a@t.test': { email: 'a@t.test', name: 'old' } }, action)).toEqual(expected);
  });

  // A sender picks the header text; the directory is a record keyed by it and must stay one.
  it.each(['__proto__', 'constructor', 'toString'])(
    'stores a header address "%s" as an entry of its own',
    (email) => {
      const entry = { email, name: email, source: email };
      const state = usersReducer({}, { type: SAVE_PARSED_USERS, payload: { users: [entry] } });
      // Plain assignment to the key `__proto__` would swap the object's prototype and add no key,
      // failing this check and the next. `constructor` and `toString` are inherited names, which a
      // careless lookup would take for existing entries.
      expect(Object.getPrototypeOf(state)).toBe(Object.prototype);
      expect(Object.keys(state)).toEqual([email]);
      expect(state[email]).toEqual(entry);
      // A computed key makes `__proto__` an own property, as `JSON.parse` does, so the comparison
      // really covers the entry.
      expect(JSON.parse(JSON.stringify(state))).toEqual({ [email]: entry });
    },
  );

  // A success action type is not enough: the status inside the payload must also be the expected
  // one, and the users must be there.
  it.each([
    [
      'a refused lookup',
      {
        type: 'GET_USERS_BY_EMAIL_SUCCESS',
        payload: { status: 'GET_USERS_FAIL', payload: { users: [service('b@t.test', 'B')] } },
      },
    ],
    ['a failed lookup', { type: 'GET_USERS_BY_EMAIL_FAILURE', error: true, payload: { status: 500 } }],
    ['a lookup without users', { type: 'GET_USERS_BY_EMAIL_SUCCESS', payload: { status: 'GET_USERS_OK' } }],
    [
      'user data with another status',
      {
        type: 'GET_USER_DATA_SUCCESS',
        payload: { status: 'X', payload: { userData: service('me@t.test', 'Me') } },
      },
    ],
  ])('is unchanged by %s', (_, action) => {
    const state = { 'a@t.test': { email: 'a@t.test' } };
    // `toBe` asks for the very same object, not an equal copy.
    expect(usersReducer(state, action)).toBe(state);
  });
});
