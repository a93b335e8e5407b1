/*
 * Drives `useLoadedWhen` through a small component rendered inside a real app store, so that its
 * loading, keeping and retrying show up as text on screen. Each test passes in its own `load`
 * mock, flips `wanted` by rerendering the same tree, and checks the number of loads and the crash
 * reports. The retry test runs on a fake clock.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../operations/appStore';
import { createNodePlatform } from '../../platform/node';
import { configFor } from '../../store/testing/config';
import { quietChain } from '../../store/testing/probe';
import { StoreProvider } from '../context/storeContext';
import { RELOAD_AFTER_MS, useLoadedWhen } from './useLoadedWhen';

// Unmounting first lets the hook's effect cleanup clear a pending retry on the clock that set it.
// Real timers then return even if a test failed halfway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Part({ wanted, load }: { wanted: boolean; load: () => Promise<string> }) {
  const text = useLoadedWhen(wanted, load);
  return <Text>{text ?? 'nothing yet'}</Text>;
}

/**
 * `load` is an effect dependency of the hook, so every draw passes the same function; a new one
 * per draw would start a load again.
 */
function harness(load: () => Promise<string>) {
  const platform = createNodePlatform();
  const reports = vi.spyOn(platform.crashReporter, 'report');
  const store = createAppStore(platform, { config: configFor('http://service.test'), chain: quietChain() });
  const draw = (wanted: boolean) => (
    <StoreProvider store={store}>
      <Part wanted={wanted} load={load} />
    </StoreProvider>
  );
  // `show` rerenders this one view, which keeps the hook's state; a fresh render would forget the
  // loaded value.
  const view = render(draw(false));
  return { reports, show: (wanted: boolean) => view.rerender(draw(wanted)) };
}

describe('code loaded once it is wanted', () => {
  it('loads nothing while not wanted, then once, and keeps it when no longer wanted', async () => {
    const load = vi.fn(() => Promise.resolve('the part'));
    const { show, reports } = harness(load);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    expect(load).not.toHaveBeenCalled();

    show(true);
    expect(await screen.findByText('the part')).toBeTruthy();
    show(false);
    show(true);
    expect(screen.getByText('the part')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    expect(reports).not.toHaveBeenCalled();
  });

  it('reports a failed load and tries again a while later, for as long as it is wanted', async () => {
    vi.useFakeTimers();
    const offline = new TypeError('Failed to fetch dynamically imported module');
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline)
      .mockResolvedValue('the part');
    const { show, reports } = harness(load);
    show(true);
    // Advancing by 0 lets the rejected promise settle without moving the clock, so the retry is
    // now due in exactly `RELOAD_AFTER_MS`.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(reports).toHaveBeenCalledWith({ error: offline, isFatal: false });
    expect(screen.getByText('nothing yet')).toBeTruthy();

    // One millisecond short of the delay nothing may happen; the next millisecond fires the retry,
    // which fails too and schedules another.
    await act(() => vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS - 1));
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(load).toHaveBeenCalledTimes(2);
    expect(reports).toHaveBeenCalledTimes(2);

    // No longer wanted: no further attempt until it is wanted again.
    show(false);
    await act(() => vi.advanceTimersByTimeAsync(RELOAD_AFTER_MS * 3));
    expect(load).toHaveBeenCalledTimes(2);
    // Being wanted again loads at once, without waiting out a delay.
    show(true);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText('the part')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
