/*
 * Renders the navigator over a store on the Node platform and follows one path through it: the
 * start route with its drawer locked, then the authenticated state and a move to the settings
 * route. The side menu must be absent before the move and present after it. Both placeholders and
 * the menu come from dynamic imports, so the case awaits them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../operations/appStore';
import { createNodePlatform } from '../../platform/node';
import { navigate } from '../../store/navigation/actions';
import { configFor } from '../../store/testing/config';
import { quietChain } from '../../store/testing/probe';
import { StoreProvider } from '../../ui/context/storeContext';
import { AppNavigator } from './AppNavigator';
import { placeholderScreen } from './screens';

afterEach(cleanup);

describe('navigator', () => {
  it('loads the side menu once a screen lets the drawer open, and placeholders with their showing', async () => {
    const store = createAppStore(createNodePlatform(), {
      config: configFor('http://service.test'),
      chain: quietChain(),
    });
    render(
      <StoreProvider store={store}>
        <AppNavigator
          screens={{ SettingsScreen: placeholderScreen('SettingsScreen', 'Settings will be here.') }}
        />
      </StoreProvider>,
    );
    // The welcome route keeps the drawer shut: a placeholder names it, and no menu is drawn.
    expect(await screen.findByTestId('screen-MainScreen')).toBeTruthy();
    expect(screen.queryByTestId('side-menu')).toBeNull();

    // `act` lets React apply both store changes before the queries below look at the screen.
    act(() => {
      store.dispatch({ type: 'SET_AUTHENTICATED' });
      store.dispatch(navigate('SettingsScreen'));
    });
    // The new screen and the menu load separately, so each gets its own waiting query; once the
    // menu is there, its settings entry can be read at once.
    expect(await screen.findByText('Settings will be here.')).toBeTruthy();
    expect(await screen.findByTestId('side-menu')).toBeTruthy();
    expect(screen.getByTestId('side-menu-settings')).toBeTruthy();
  });
});
