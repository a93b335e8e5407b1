/*
 * Renders the navigator over a real store and checks which screens are mounted, focused and
 * reachable as navigation actions are dispatched. The stack tests register screens that write
 * their mount, focus and back-key events into one shared array. Each step empties that array
 * before it acts, so the entries it returns are the ones that step caused, in order. Tap counts
 * kept in component state show whether a screen survived or was mounted afresh.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../operations/appStore';
import { createNodePlatform } from '../../platform/node';
import { back, navigate, push, reset } from '../../store/navigation/actions';
import type { RouteName } from '../../store/navigation/routes';
import { configFor } from '../../store/testing/config';
import { quietChain } from '../../store/testing/probe';
import type { Action } from '../../store/types';
import { PlatformProvider } from '../../ui/context/platformContext';
import { useScreenFocus } from '../../ui/context/screenFocusContext';
import { StoreProvider } from '../../ui/context/storeContext';
import { useBackKey } from '../../ui/controls/useBackKey';
import { AppNavigator } from './AppNavigator';
import { placeholderScreen, type ScreenProps, type ScreenRegistry } from './screens';

// Several tests draw the same test ids, such as the list's card, and a tree left mounted would
// make the single-match queries throw.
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

    // One act covers both dispatches, so the navigator has drawn their combined result before the
    // queries below run.
    act(() => {
      store.dispatch({ type: 'SET_AUTHENTICATED' });
      store.dispatch(navigate('SettingsScreen'));
    });
    // The placeholder and the side menu both come through dynamic imports, so these queries wait;
    // once the menu is there its settings item can be read at once.
    expect(await screen.findByText('Settings will be here.')).toBeTruthy();
    expect(await screen.findByTestId('side-menu')).toBeTruthy();
    expect(screen.getByTestId('side-menu-settings')).toBeTruthy();
  });
});

describe('stack', () => {
  /** Screens that log their life and focus, and count taps in state of their own. */
  function loggingScreens(log: string[]): ScreenRegistry {
    // Called once per route when the registry is built, so the component type stays the same
    // between renders; a new type on each render would remount the screen and lose its taps.
    const make = (name: string) =>
      function Logged({ entry }: ScreenProps) {
        const [taps, setTaps] = useState(0);
        // A numeric n in the parameters is appended, so the message screen pushed with n of 7 logs
        // as message7; without one the bare name is used.
        const label = `${name}${typeof entry.params?.n === 'number' ? String(entry.params.n) : ''}`;
        useEffect(() => {
          log.push(`mount ${label}`);
          return () => {
            log.push(`unmount ${label}`);
          };
        }, [label]);
        useScreenFocus(
          () => log.push(`focus ${label}`),
          () => log.push(`blur ${label}`),
        );
        // As the mailbox's search holds the back key while it is open.
        useBackKey(name === 'list', () => log.push(`back key ${label}`));
        return (
          <Pressable onPress={() => setTaps((n) => n + 1)} testID={`tap-${label}`}>
            <Text>{`${label} tapped ${String(taps)}`}</Text>
          </Pressable>
        );
      };
    return { EmailsListScreen: make('list'), EmailScreen: make('message') };
  }

  function showStack() {
    const log: string[] = [];
    const platform = createNodePlatform();
    const store = createAppStore(platform, {
      config: configFor('http://service.test'),
      chain: quietChain(),
    });
    // Both actions come before rendering, so the first screen drawn is list1 and not the welcome
    // route.
    store.dispatch({ type: 'SET_AUTHENTICATED' });
    store.dispatch(reset('EmailsListScreen', { n: 1 }));
    render(
      <PlatformProvider platform={platform}>
        <StoreProvider store={store}>
          <AppNavigator screens={loggingScreens(log)} />
        </StoreProvider>
      </PlatformProvider>,
    );
    const run = (action: Action) => {
      // Emptied in place because the mounted screens hold this very array; a new one would never
      // receive their entries.
      log.length = 0;
      act(() => {
        store.dispatch(action);
      });
      // A copy, so that the next step's emptying does not wipe a result already handed out.
      return [...log];
    };
    const card = (route: RouteName) => screen.getByTestId(`route-${route}`);
    const pressBack = () => {
      log.length = 0;
      platform.backKey.press();
      return [...log];
    };
    return { log, run, card, pressBack };
  }

  it('keeps the screen below the top mounted and its state, hidden from taps, keys and readers', async () => {
    const { log, run, card, pressBack } = showStack();
    await screen.findByText('list1 tapped 0');
    expect(log).toEqual(['mount list1', 'focus list1']);
    // Raises the list's count to 1, which can still be read after going back only if its state was
    // kept.
    fireEvent.click(screen.getByTestId('tap-list1'));

    expect(run(push('EmailScreen', { n: 7 }))).toEqual(['blur list1', 'mount message7', 'focus message7']);
    await screen.findByText('message7 tapped 0');
    expect(card('EmailsListScreen').getAttribute('aria-hidden')).toBe('true');
    // React Native's inert ends up as a bare attribute, so its presence is checked, while
    // aria-hidden is compared by value.
    expect(card('EmailsListScreen').hasAttribute('inert')).toBe(true);
    expect(card('EmailScreen').hasAttribute('aria-hidden')).toBe(false);
    expect(card('EmailScreen').hasAttribute('inert')).toBe(false);
    // The key is the visible screen's: the covered list's search does not take it.
    expect(pressBack()).toEqual([]);

    // No mount of list1 appears here: going back uncovers the screen that was mounted all along.
    expect(run(back())).toEqual(['blur message7', 'unmount message7', 'focus list1']);
    expect(screen.getByText('list1 tapped 1')).toBeTruthy();
    expect(card('EmailsListScreen').hasAttribute('inert')).toBe(false);
    expect(pressBack()).toEqual(['back key list1']);
  });

  // Both actions end on the list with the message gone, but the card's key includes the
  // navigator's reset count. A reset therefore remounts the list and its count returns to 0, while
  // navigating back keeps the key and the count of 1.
  it.each([
    {
      how: 'a reset to the same route, as the side menu does',
      action: reset('EmailsListScreen', { n: 1 }),
      log: ['blur message7', 'unmount list1', 'unmount message7', 'mount list1', 'focus list1'],
      shows: 'list1 tapped 0',
    },
    {
      how: 'a navigation back to the entry',
      action: navigate('EmailsListScreen'),
      log: ['blur message7', 'unmount message7', 'focus list1'],
      shows: 'list1 tapped 1',
    },
  ])('after $how the screen is shown as $shows', async ({ action, log, shows }) => {
    const { run } = showStack();
    await screen.findByText('list1 tapped 0');
    // Without this tap both cases would show a count of 0 and could not be told apart.
    fireEvent.click(screen.getByTestId('tap-list1'));
    run(push('EmailScreen', { n: 7 }));
    expect(run(action)).toEqual(log);
    expect(await screen.findByText(shows)).toBeTruthy();
  });
});
