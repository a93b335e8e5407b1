/*
 * Renders the settings screen with a real store, presses each navigation entry and reads from the
 * navigation state which route is now on top.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithStore } from '../../mail/testing/renderWithStore';
import { SettingsScreen } from '.';

// Each case renders the same test ids again, and `getByTestId` throws when it finds more than one
// match.
afterEach(cleanup);

const entry = { key: 'SettingsScreen', routeName: 'SettingsScreen' as const };
// Signed in: the account's screens open only with a session.
const signedIn = [
  { type: 'SESSION_KEY_GENERATED', payload: { sessionKey: 'a'.repeat(64) } },
  { type: 'SET_AUTHENTICATED' },
];

// The five entries run once per variant, which makes ten cases.
describe.each(['android', 'ios'] as const)('settings menu (%s)', (variant) => {
  it.each([
    { entry: 'settings-password', title: 'Change Password', route: 'ChangePassScreen' },
    {
      entry: 'settings-encryption-password',
      title: 'Change Encryption Password',
      route: 'ChangeEncPassScreen',
    },
    { entry: 'settings-sessions', title: 'Active sessions', route: 'ActiveSessionScreen' },
    { entry: 'settings-folders', title: 'Manage folders', route: 'FolderManagerScreen' },
    { entry: 'settings-account', title: 'Account info', route: 'AccountInfoScreen' },
  ])('"$title" opens $route', ({ entry: testID, title, route }) => {
    const { store } = renderWithStore(<SettingsScreen entry={entry} />, { variant, actions: signedIn });
    const item = screen.getByTestId(testID);
    // The whole text of the entry is compared, so anything drawn as text beside the title would
    // fail here.
    expect(item.textContent).toBe(title);
    fireEvent.click(item);
    // The state is read after the click, since the snapshot must include the route just opened.
    const nav = store.getState().nav;
    expect(nav.stack.routes[nav.stack.index]?.routeName).toBe(route);
  });
});
