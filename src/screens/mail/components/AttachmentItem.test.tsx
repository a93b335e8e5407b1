/*
 * Renders the attachment item on its own and checks it through the accessible tree and the
 * computed styles. The first test covers the idle item and its remove button, the table after it
 * covers how a progress value reaches the ring.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AttachmentItem } from './AttachmentItem';

afterEach(cleanup);

describe('attachment item', () => {
  it('shows the name over the size on the attachment ground and removes itself with the cross', () => {
    const onRemove = vi.fn();
    render(<AttachmentItem name="report.pdf" sizeText="12 kb" onRemove={onRemove} testID="item" />);
    expect(screen.getByText('report.pdf')).toBeTruthy();
    expect(screen.getByText('12 kb')).toBeTruthy();
    // The app's own regular font, as every text of the app has it.
    for (const text of ['report.pdf', '12 kb']) {
      expect(getComputedStyle(screen.getByText(text)).fontFamily).toContain('Roboto-Regular');
    }
    expect(getComputedStyle(screen.getByTestId('item')).backgroundColor).toBe('rgb(238, 238, 238)');
    // The spinner prop is left out here, and its default of false draws no ring. The query form
    // returns null where the get form would throw.
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remove report.pdf' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  // Progress 0 and no progress both give a turning ring without a value; 0.4 is announced as 40 on
  // a scale of 100.
  it.each([
    { progress: undefined, value: null },
    { progress: 0, value: null },
    { progress: 0.4, value: '40' },
  ])('draws the ring with progress $progress as value $value', ({ progress, value }) => {
    render(
      <AttachmentItem
        name="a"
        sizeText=""
        spinner
        progress={progress}
        onRemove={() => undefined}
        testID="item"
      />,
    );
    const ring = screen.getByRole('progressbar');
    expect(ring.getAttribute('aria-valuenow')).toBe(value);
    expect(getComputedStyle(ring).width).toBe('25px');
  });
});
