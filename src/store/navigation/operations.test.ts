/*
 * Runs the navigation operations on a store built from the root reducer and the real navigation
 * and function-action links, then checks the routes, the visible parameters and the order of the
 * actions. Each case gets its own store from `storeWith`, so no stack or log carries over.
 * Navigation actions reach the log through a listener and the others through a recording link,
 * which puts both kinds in one sequence. Domain loading is replaced by functions the tests
 * control, so that waiting and failure can be played out step by step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INIT, createStore, rootReducer } from '..';
import { functionActionLink } from '../links/functionActions';
import type { Action, FunctionAction, Link, LinkDeps, NavigationEvent, RootState } from '../types';
import { t } from '../../texts';
import { navigationLink } from './navigationLink';
import * as ops from './operations';
import { currentParams, currentRouteName } from './selectors';

/**
 * A field left out takes the default of `storeWith`: folder 1 and no domains. To test a state
 * without a selected folder, pass null, since undefined would bring back folder 1.
 */
interface Fixture {
  selectedId?: number | null;
  domains?: RootState['registration']['domains'];
}

/**
 * The store core with the navigation and function-action links, from start values plus the fixture,
 * signed in (the routes behind a session open only then).
 */
function storeWith({ selectedId = 1, domains = null }: Fixture = {}) {
  // Reducing an undefined state gives every slice its start value, so the fixture needs to
  // override just the fields a test cares about.
  const start = rootReducer(undefined, { type: INIT });
  const preloaded: RootState = {
    ...start,
    auth: { ...start.auth, authenticated: true },
    folders: { ...start.folders, selectedId: selectedId },
    registration: { ...start.registration, domains },
  };
  const log: string[] = [];
  // Only the listener set is supplied and the cast covers the rest, so a link that starts reading
  // another dependency will find undefined here.
  const deps = {
    navigationListeners: new Set([(event: NavigationEvent) => log.push(event.action.type)]),
  } as unknown as LinkDeps;
  // Navigation actions are logged by the navigation listener, every other plain action here.
  const recorder: Link = () => (next) => (action) => {
    // The cast relies on `functionActionLink`, listed before this link, having run the operations:
    // a function has no `type`, and `startsWith` would throw on it.
    const { type } = action as Action;
    if (!type.startsWith('Navigation/')) log.push(type);
    return next(action);
  };
  const store = createStore([navigationLink(deps), functionActionLink(deps), recorder], preloaded);
  return {
    // Hands back what the operation returns, so the promise of `goToSignUp` can be awaited.
    run: <R>(operation: FunctionAction<R>): R => store.dispatch(operation),
    log,
    // A getter reads the store at each access; a plain property would keep the state from before
    // the operations ran.
    get nav() {
      return store.getState().nav;
    },
    get toast() {
      return store.getState().notification;
    },
    routes: () => store.getState().nav.stack.routes.map((e) => e.routeName),
  };
}

describe('going to a route', () => {
  it.each([
    [ops.goToRecovery, 'RecoveryEmailScreen'],
    [ops.goToQuestionsRecovery, 'QuestionsRecoveryScreen'],
    [ops.goToNewPass, 'NewPasswordScreen'],
    [ops.goToNewEncryptionPass, 'NewEncryptionPassScreen'],
    [ops.goToEncryptionPassword, 'EncryptionPasswordSignInScreen'],
    [ops.goToPinSetup, 'PinSetupScreen'],
    [ops.goToLockTimeScreen, 'LockTimeScreen'],
    [ops.goToAccountInfo, 'AccountInfoScreen'],
    [ops.goToSignatureScreen, 'SignatureScreen'],
    [ops.goToFolderManager, 'FolderManagerScreen'],
    [ops.goToSettings, 'SettingsScreen'],
    [ops.goToChangePass, 'ChangePassScreen'],
    [ops.goToChangeEncPass, 'ChangeEncPassScreen'],
    [ops.goToActiveSession, 'ActiveSessionScreen'],
    [ops.goToFileStorage, 'FileStorageScreen'],
    [ops.goToNewEvent, 'NewEventScreen'],
  ])('%o opens %s above the current screen', (operation, routeName) => {
    const store = storeWith();
    store.run(operation());
    expect(store.routes()).toEqual(['MainScreen', routeName]);
    // One log entry shows that the operation dispatched a single action, with nothing before or
    // after it.
    expect(store.log).toEqual(['Navigation/NAVIGATE']);
  });

  it.each([
    ['a drafts folder id', -3, 'DraftsScreen'],
    ['the inbox id', 1, 'EmailsListScreen'],
    ['any other folder id', 42, 'EmailsListScreen'],
  ])('goToEmails with %s shows %s alone, with the folder id', (_, folderId, routeName) => {
    const store = storeWith();
    // Puts a second entry on the stack first, so that a single route afterwards proves a reset and
    // not a mere navigate.
    store.run(ops.goToSettings());
    store.run(ops.goToEmails(folderId));
    expect(store.routes()).toEqual([routeName]);
    expect(currentParams(store.nav)).toEqual({ folderId });
  });

  it('returns to an open message screen with the new id, and pushes a second one on request', () => {
    const store = storeWith();
    store.run(ops.goToEmails(1));
    store.run(ops.goToEmail(7));
    store.run(ops.goToNewEmail({ to: 'x@y.z' }));
    // Message 7 lies at index 1 with compose above it. Going to message 8 reuses that entry,
    // replaces its id and drops compose, leaving two routes.
    store.run(ops.goToEmail(8));
    expect(store.routes()).toEqual(['EmailsListScreen', 'EmailScreen']);
    expect(currentParams(store.nav)).toEqual({ emailId: 8 });

    // The flag chooses push, so the open message 8 stays below and the new screen on top carries
    // id 123.
    store.run(ops.goToEmail(123, true));
    expect(store.routes()).toEqual(['EmailsListScreen', 'EmailScreen', 'EmailScreen']);
    expect(currentParams(store.nav)).toEqual({ emailId: 123 });
  });

  // Only `reset: true` clears the stack; false and no options at all both keep the welcome screen
  // underneath.
  it.each([
    [{ reset: true }, ['SignInScreen']],
    [{ reset: false }, ['MainScreen', 'SignInScreen']],
    [undefined, ['MainScreen', 'SignInScreen']],
  ])('goToSignIn(%o) leaves the stack %o', (options, routes) => {
    const store = storeWith();
    store.run(ops.goToSignIn(options));
    expect(store.routes()).toEqual(routes);
  });

  it('shows the calendar alone and a day above it', () => {
    const store = storeWith();
    store.run(ops.goToEmails(1));
    store.run(ops.goToCalendar());
    store.run(ops.goToDay('2024-05-01'));
    expect(store.routes()).toEqual(['CalendarScreen', 'DayScreen']);
    expect(currentParams(store.nav)).toEqual({ day: '2024-05-01' });
  });
});

describe('goToLastModule', () => {
  // With null selected, the folder id falls back to 0, which is not the drafts id -3, so the
  // mailbox list opens with folder 0.
  it.each([
    [5, 'EmailsListScreen', 5],
    [-3, 'DraftsScreen', -3],
    [null, 'EmailsListScreen', 0],
  ])('with folder %o selected tells the chain first, then opens %s', (selectedId, routeName, folderId) => {
    const store = storeWith({ selectedId });
    store.run(ops.goToSignIn());
    store.run(ops.goToLastModule());
    // The first log entry belongs to `goToSignIn` and is cut off. What is left fixes the order:
    // the chain hears of the mailbox before the stack is reset.
    expect(store.log.slice(1)).toEqual([ops.GO_TO_LAST_MODULE, 'Navigation/RESET']);
    expect(store.routes()).toEqual([routeName]);
    expect(currentParams(store.nav)).toEqual({ folderId });
  });
});

describe('goToSignUp', () => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('opens registration at once when the domains are loaded', async () => {
    const store = storeWith({ domains: [{ domain: '@tarnwick.test' }] });
    const getDomains = vi.fn();
    await expect(store.run(ops.goToSignUp(getDomains))).resolves.toBe(true);
    expect(getDomains).not.toHaveBeenCalled();
    expect(currentRouteName(store.nav)).toBe('RegistrationSwiper');
  });

  // Null and an empty list both count as not loaded, so each must trigger a load.
  it.each([null, []])(
    'with domains %o loads them first and opens registration only then',
    async (domains) => {
      const store = storeWith({ domains });
      let finish: () => void = () => undefined;
      const getDomains = vi.fn(
        (): FunctionAction<Promise<void>> => () =>
          new Promise<void>((resolve) => {
            // The promise is built while the operation is being dispatched, so `finish` already
            // holds its resolver when `run` returns.
            finish = resolve;
          }),
      );
      // Not awaited yet: the operation runs up to its own await, so `getDomains` has been called
      // by the next line while loading is still pending.
      const opening = store.run(ops.goToSignUp(getDomains));
      expect(getDomains).toHaveBeenCalledOnce();
      // Gives queued promise callbacks a turn; had the operation not waited for the load,
      // registration would be open by now.
      await Promise.resolve();
      expect(currentRouteName(store.nav)).toBe('MainScreen');
      finish();
      await expect(opening).resolves.toBe(true);
      expect(currentRouteName(store.nav)).toBe('RegistrationSwiper');
    },
  );

  // An empty message would make a blank toast, so the second row expects the general text instead.
  it.each([
    [
      'the operation error',
      new Error('There was an error getting email domains list'),
      'There was an error getting email domains list',
    ],
    ['a failure without message', new Error(''), t('GET_DOMAINS_ERROR')],
  ])('shows %s as an error toast and stays when loading fails', async (_, failure, message) => {
    // Set before the store is made, so a timer started from here on cannot fire by itself.
    // Promises are not timers and still settle, which lets the await below finish.
    vi.useFakeTimers();
    const store = storeWith();
    const getDomains = (): FunctionAction<Promise<never>> => () => Promise.reject(failure);
    // The rejection is caught inside the operation, so the caller gets false and not an exception.
    await expect(store.run(ops.goToSignUp(getDomains))).resolves.toBe(false);
    expect(store.routes()).toEqual(['MainScreen']);
    expect(store.toast).toMatchObject({ shown: true, props: { title: message, type: 'ERROR' } });
  });
});
