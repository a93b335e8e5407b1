/*
 * Checks which routes the store refuses while nobody is signed in, at two levels. The first two
 * tests dispatch operations to a real store and read the resulting screen from its `nav` state.
 * The last table calls `refusedWithoutSession` directly with hand-made actions and both values of
 * the session flag.
 */
import { describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node';
import { createAppStore } from '../../operations/appStore';
import { configFor } from '../testing/config';
import type { FunctionAction } from '../types';
import { navigate, push, reset } from './actions';
import { refusedWithoutSession } from './navigationLink';
import { goToEmails, goToLastModule, goToRecovery, goToSettings, goToSignIn } from './operations';
import { currentRouteName } from './selectors';

async function signedOutStore() {
  const store = createAppStore(createNodePlatform(), { config: configFor('http://service.test') });
  await store.ready;
  return store;
}

describe('routes that need a session', () => {
  it.each<[string, FunctionAction, string]>([
    ['the mailbox', goToEmails(1), 'MainScreen'],
    ['the last module', goToLastModule(), 'MainScreen'],
    ['Settings', goToSettings(), 'MainScreen'],
    ['sign-in, which needs none', goToSignIn(), 'SignInScreen'],
    ['recovery, which needs none', goToRecovery(), 'RecoveryEmailScreen'],
  ])('signed out, going to %s leaves the screen on %s', async (_label, operation, expected) => {
    const store = await signedOutStore();
    store.dispatch(operation);
    expect(currentRouteName(store.getState().nav)).toBe(expected);
    // Clears the pending save timer, so no delayed write starts after the test.
    store.persistence.stop();
  });

  it('open once signed in', async () => {
    const store = await signedOutStore();
    // The only difference from the Settings row above, which ends on 'MainScreen'.
    store.dispatch({ type: 'SET_AUTHENTICATED' });
    store.dispatch(goToSettings());
    expect(currentRouteName(store.getState().nav)).toBe('SettingsScreen');
    store.persistence.stop();
  });

  // The last three rows must pass even when signed out; the one without a payload also shows that
  // a missing route name does not throw.
  it.each([
    ['navigate', navigate('EmailScreen', { emailId: 1 }), true],
    ['push', push('NewEmailScreen'), true],
    ['reset', reset('EncryptionPasswordSignInScreen'), true],
    ['a drawer pseudo-route', navigate('DrawerOpen'), false],
    ['an unknown route', { type: 'Navigation/NAVIGATE', payload: { routeName: 'Nowhere' } }, false],
    ['a payload without a route', { type: 'Navigation/PUSH' }, false],
  ])('%s to a session route is refused signed out: %s', (_label, action, refused) => {
    expect(refusedWithoutSession(action, false)).toBe(refused);
    expect(refusedWithoutSession(action, true)).toBe(false);
  });
});
