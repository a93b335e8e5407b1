/*
 * Drives the timer through its test ids as a user would, once per platform variant: press the
 * icon, move the slider by keyboard, press the overlay. The reported durations come from a mock
 * handed in as `onChange`, while the badge and the icon state are read from the rendered output.
 * Fake clocks are used just for the badge's hiding delay, and the shared teardown puts the real
 * ones back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformVariantProvider, type PlatformVariant } from '../../../../ui/theme/variant';
import { ExpirationTimer } from './ExpirationTimer';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function renderTimer(variant: PlatformVariant) {
  const onChange = vi.fn<(duration: number) => void>();
  render(
    <PlatformVariantProvider variant={variant}>
      <ExpirationTimer onChange={onChange} />
    </PlatformVariantProvider>,
  );
  return onChange;
}

const press = (testID: string) => fireEvent.click(screen.getByTestId(testID));
const key = (name: string, times = 1) => {
  for (let i = 0; i < times; i += 1)
    fireEvent.keyDown(screen.getByTestId('expiration-timer-slider'), { key: name });
};

// The value grows away from the icon end of the pill, so the key that raises it is down on Android
// and up on iOS.
describe.each([
  ['android', 'ArrowDown'],
  ['ios', 'ArrowUp'],
] as const)('expiration timer (%s)', (variant, towardsEnd) => {
  it('reports 0 when closed untouched, then the duration chosen last, and starts from it again', () => {
    const onChange = renderTimer(variant);
    press('expiration-timer');
    press('expiration-timer-overlay');
    expect(onChange).toHaveBeenLastCalledWith(0);
    expect(screen.getByTestId('expiration-timer-icon-idle')).toBeTruthy();

    press('expiration-timer');
    // Eight steps of 1/16 give 0.5, and 16 * 0.5 picks index 8, "3 days", or 259200000 ms.
    key(towardsEnd, 8);
    expect(screen.getByTestId('expiration-timer-badge').textContent).toBe('3 days');
    press('expiration-timer-overlay');
    expect(onChange).toHaveBeenLastCalledWith(259200000);
    expect(screen.getByTestId('expiration-timer-icon-active')).toBeTruthy();

    // Reopened, the thumb stands where it was left; closing again reports the same duration.
    press('expiration-timer');
    expect(screen.getByTestId('expiration-timer-slider').getAttribute('aria-valuenow')).toBe('0.5');
    press('expiration-timer-overlay');
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(onChange).toHaveBeenLastCalledWith(259200000);
  });

  it('hides the badge 4000 ms after the last movement', () => {
    vi.useFakeTimers();
    renderTimer(variant);
    press('expiration-timer');
    expect(screen.queryByTestId('expiration-timer-badge')).toBeNull();
    key(towardsEnd);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // The second key press comes 3000 ms after the first and restarts the delay. At 6000 ms in
    // total the badge is still up, since 3000 ms have passed since the last movement; two steps
    // make 2/16, index 2, "30 minutes".
    key(towardsEnd);
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.getByTestId('expiration-timer-badge').textContent).toBe('30 minutes');
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByTestId('expiration-timer-badge')).toBeNull();
  });
});
