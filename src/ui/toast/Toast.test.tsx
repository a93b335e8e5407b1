import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colors } from '../../lib/palette';
import { Toast, toastBackground } from './Toast';

afterEach(cleanup);

describe('toast', () => {
  it.each([
    [{ type: 'ERROR' }, colors.redBrand],
    [{ type: 'NORMAL' }, colors.black],
    [{ type: 'SUCCESS' }, colors.green],
    [{ type: 'INFO' }, colors.yellow],
    [{ type: 'INFO', backgroundColor: 'purple' }, colors.yellow],
    [{ type: 'OTHER', backgroundColor: 'purple' }, 'purple'],
    [{ type: 'OTHER' }, colors.blackNotification],
    [{ type: 'toString' }, colors.blackNotification],
    [{}, colors.blackNotification],
  ])('%j has the background %s', (content, color) => {
    expect(toastBackground(content)).toBe(color);
  });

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

  it('shows no UNDO without a handler', () => {
    render(<Toast shown content={{ title: 'Saved' }} onHide={() => undefined} />);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.queryByTestId('toast-undo')).toBeNull();
  });
});
