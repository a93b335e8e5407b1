/*
 * Checks how a lazily loaded screen shares one load between preloading and showing, draws directly
 * once its code is present, and recovers from a failed load. Each test wraps a mocked or immediate
 * loader, so no real module is imported.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StackEntry } from '../../store/navigation/navigator';
import { lazyScreen, preloadScreens } from './lazyScreen';

afterEach(cleanup);

const entry = { key: 'k', routeName: 'SettingsScreen' } as StackEntry;
const Settings = () => <Text>Settings screen</Text>;

describe('screens loaded with their first showing', () => {
  it('loads once, whether shown or preloaded first, and shows the screen when it has come', async () => {
    const load = vi.fn(() => Promise.resolve({ Settings }));
    const Lazy = lazyScreen(load, (module) => module.Settings);
    // The plain component has no preload method and is skipped without an error.
    preloadScreens({ SettingsScreen: Lazy, Other: () => null });
    await act(async () => {
      render(
        <Suspense fallback={<Text>loading</Text>}>
          <Lazy entry={entry} />
        </Suspense>,
      );
      await Lazy.preload();
    });
    expect(await screen.findByText('Settings screen')).toBeTruthy();
    // The registry preload, the showing and the explicit preload all share a single load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws a screen whose code has come at once, without suspending', async () => {
    const Lazy = lazyScreen(
      () => Promise.resolve({ Settings }),
      (module) => module.Settings,
    );
    // Has to finish before rendering, because the screen picks its direct or lazy form once, in
    // its initial state.
    await Lazy.preload();
    render(
      <Suspense fallback={<Text>loading</Text>}>
        <Lazy entry={entry} />
      </Suspense>,
    );
    // In the very first commit: no fallback, no wait for a reveal.
    expect(screen.queryByText('loading')).toBeNull();
    // A synchronous query on purpose: waiting for the text would also pass if the screen had
    // suspended first.
    expect(screen.getByText('Settings screen')).toBeTruthy();
  });

  it('tries a failed preload again at the next one', async () => {
    const load = vi
      .fn<() => Promise<{ Settings: typeof Settings }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Settings });
    const Lazy = lazyScreen(load, (module) => module.Settings);
    await expect(Lazy.preload()).rejects.toThrow('offline');
    // The resolved value carries the component under default, the shape React's lazy expects.
    await expect(Lazy.preload()).resolves.toMatchObject({ default: Settings });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
