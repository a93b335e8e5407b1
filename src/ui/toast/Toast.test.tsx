/*
 * Checks a toast's background choice as a plain function, then the rendered bar's taps, wrapping
 * and announcement. Content and callbacks are passed straight in as props, so no store takes part.
 * `shown` stays true in each render, since nothing here reacts to `onHide` by hiding the bar.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../../lib/palette';
import { Toast, toastBackground } from './Toast';

// Without this, bars from earlier tests would stay in the document and `getByTestId` would fail on
// several matches.
afterEach(cleanup);

describe('toast', () => {
  // `toString` exists on every object's prototype, so the own-key check must reject it and fall
  // through to `blackNotification`. A null type counts as `NORMAL`, so its purple is ignored.
  it.each([
    [{ type: 'ERROR' }, colors.redBrand],
    [{ type: 'NORMAL' }, colors.black],
    [{ type: 'SUCCESS' }, colors.greenDeep],
    [{ type: 'INFO' }, colors.yellowDeep],
    [{ type: 'INFO', backgroundColor: 'purple' }, colors.yellowDeep],
    [{ type: 'OTHER', backgroundColor: 'purple' }, 'purple'],
    [{ type: 'OTHER' }, colors.blackNotification],
    [{ type: 'toString' }, colors.blackNotification],
    [{}, colors.black],
    [{ type: null, backgroundColor: 'purple' }, colors.black],
  ])('%j has the background %s', (content, color) => {
    expect(toastBackground(content)).toBe(color);
  });

  // One hide after UNDO shows that the press does not also reach the bar around it, which would
  // make two.
  it('calls UNDO once and hides; a tap elsewhere hides without undo', () => {
    const onUndo = vi.fn();
    const onHide = vi.fn();
    render(<Toast shown content={{ title: 'Email moved to Trash', onUndo }} onHide={onHide} />);
    fireEvent.click(screen.getByTestId('toast-undo'));
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(onHide).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('toast-bar'));
    expect(onUndo).toHaveBeenCalledTimes(1);
    expect(onHide).toHaveBeenCalledTimes(2);
  });

  it('wraps its text to four lines at the most', () => {
    const text = 'Sending encrypted email to non-Tarnwick users is not supported yet. '.repeat(3);
    render(<Toast shown content={{ title: text, type: 'ERROR' }} onHide={() => undefined} />);
    // `repeat` leaves a trailing space, so both sides are trimmed before comparing.
    const title = screen.getByText(text.trim(), { normalizer: (value) => value.trim() });
    expect(getComputedStyle(title).webkitLineClamp).toBe('4');
  });

  it.each([
    ['ERROR', 'alert', 'assertive'],
    ['SUCCESS', 'status', 'polite'],
    ['NORMAL', 'status', 'polite'],
    ['INFO', 'status', 'polite'],
  ])('announces a toast of type %s as %s (%s)', (type, role, live) => {
    render(<Toast shown content={{ title: 'Said', type }} onHide={() => undefined} />);
    const bar = screen.getByTestId('toast-bar');
    expect([bar.getAttribute('role'), bar.getAttribute('aria-live')]).toEqual([role, live]);
  });

  it('shows no UNDO without a handler', () => {
    render(<Toast shown content={{ title: 'Saved' }} onHide={() => undefined} />);
    // Proves the bar rendered, so the missing UNDO is not just an empty tree.
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByTestId('toast-undo')).toBeNull();
  });
});
