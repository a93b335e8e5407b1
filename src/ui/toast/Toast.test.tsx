/*
 * Checks the choice of a toast's background as a plain function, then renders the bar to see what
 * taps call, how long text is held and when UNDO appears. The toasts are rendered with `shown` set
 * from the start, so they are in the tree at once and no test waits for the animation.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../../lib/palette';
import { Toast, toastBackground } from './Toast';

// The queries search the whole document, so a toast left mounted would give a later `getByTestId`
// two matches and make it throw.
afterEach(cleanup);

describe('toast', () => {
  // A known type wins over an own colour, and a null type counts as `NORMAL`, so purple loses
  // there too. `toString` is inherited by the lookup object and must not pass for a type.
  it.each([
    [{ type: 'ERROR' }, colors.redBrand],
    [{ type: 'NORMAL' }, colors.black],
    [{ type: 'SUCCESS' }, colors.green],
    [{ type: 'INFO' }, colors.yellow],
    [{ type: 'INFO', backgroundColor: 'purple' }, colors.yellow],
    [{ type: 'OTHER', backgroundColor: 'purple' }, 'purple'],
    [{ type: 'OTHER' }, colors.blackNotification],
    [{ type: 'toString' }, colors.blackNotification],
    [{}, colors.black],
    [{ type: null, backgroundColor: 'purple' }, colors.black],
  ])('%j has the background %s', (content, color) => {
    expect(toastBackground(content)).toBe(color);
  });

  it('calls UNDO once and hides; a tap elsewhere hides without undo', () => {
    const onUndo = vi.fn();
    const onHide = vi.fn();
    render(<Toast shown content={{ title: 'Email moved to Trash', onUndo }} onHide={onHide} />);
    fireEvent.click(screen.getByTestId('toast-undo'));
    expect(onUndo).toHaveBeenCalledTimes(1);
    // UNDO lies inside the pressable bar; a press that reached both would count 2 here.
    expect(onHide).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('toast-bar'));
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(onHide).toHaveBeenCalledTimes(2);
  });

  it('keeps the text to one line', () => {
    const text = 'Sending encrypted email to non-Tarnwick users is not supported yet. '.repeat(3);
    render(<Toast shown content={{ title: text }} onHide={() => undefined} />);
    const title = screen.getByText(text.trim(), { normalizer: (value) => value.trim() });
    expect(getComputedStyle(title).webkitLineClamp || getComputedStyle(title).whiteSpace).toMatch(/1|nowrap/);
  });

  it('shows no UNDO without a handler', () => {
    render(<Toast shown content={{ title: 'Saved' }} onHide={() => undefined} />);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByTestId('toast-undo')).toBeNull();
  });
});
