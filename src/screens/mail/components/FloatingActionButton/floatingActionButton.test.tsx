/*
 * Renders the button with its keyboard handling and checks presses, the progress ring and the
 * distance from the bottom edge. The first two run for both platform variants. The keyboard test
 * replaces the listener registration with a map of handlers, so it can raise the show and hide
 * events itself; the teardown restores the real registration.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Keyboard, type KeyboardEvent } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformVariantProvider } from '../../../../ui/theme/variant';
import { FloatingActionButton } from '.';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The distance from the bottom edge the button's place is drawn at. */
function bottomOf(): string {
  // The test id is on the pressable, but the bottom offset is set on the view around it, hence the
  // step to the parent.
  const button = screen.getByTestId('floating-action-button');
  return getComputedStyle(button.parentElement as HTMLElement).bottom;
}

describe.each(['android', 'ios'] as const)('floating action button (%s)', (variant) => {
  it('reports presses, and none while disabled', () => {
    const onPress = vi.fn();
    const { rerender } = render(
      <PlatformVariantProvider variant={variant}>
        <FloatingActionButton icon="pencil" onPress={onPress} accessibilityLabel="Compose" />
      </PlatformVariantProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Compose' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <PlatformVariantProvider variant={variant}>
        <FloatingActionButton icon="pencil" onPress={onPress} disabled accessibilityLabel="Compose" />
      </PlatformVariantProvider>,
    );
    // The same mock is kept across the rerender, so a count still at 1 shows that the disabled
    // button did not report this click.
    fireEvent.click(screen.getByRole('button', { name: 'Compose' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows the progress ring only while loading', () => {
    const { rerender } = render(<FloatingActionButton icon="send" loading />);
    expect(screen.getByTestId('floating-action-button-progress')).toBeTruthy();
    rerender(<FloatingActionButton icon="send" loading={false} />);
    expect(screen.queryByTestId('floating-action-button-progress')).toBeNull();
  });
});

describe('floating action button and the keyboard', () => {
  it('rises by the keyboard height while it is shown and comes back when it hides', () => {
    const handlers = new Map<string, (event: KeyboardEvent) => void>();
    // Keeps one handler per event name, and `remove` takes it out again as a real subscription
    // would. If the button listened to other event names, the optional calls below would do
    // nothing and the 316px check would fail.
    vi.spyOn(Keyboard, 'addListener').mockImplementation((name, handler) => {
      handlers.set(name, handler);
      return { remove: () => handlers.delete(name) };
    });
    render(<FloatingActionButton icon="pencil" />);
    expect(bottomOf()).toBe('16px');
    // State changes made by the handler are flushed by `act` before the style is read: the 16 unit
    // edge plus a keyboard of 300 gives 316.
    act(() => handlers.get('keyboardDidShow')?.({ endCoordinates: { height: 300 } } as KeyboardEvent));
    expect(bottomOf()).toBe('316px');
    act(() => handlers.get('keyboardDidHide')?.({ endCoordinates: { height: 0 } } as KeyboardEvent));
    expect(bottomOf()).toBe('16px');
  });
});
