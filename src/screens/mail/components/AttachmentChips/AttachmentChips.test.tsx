/*
 * Renders the chips with small made-up attachments and checks the text, the ring and the remove
 * button, then checks the two progress functions that supply the ring's value.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encryptionProgress, uploadProgress } from '../../ComposeScreen/model';
import { AttachmentChips } from './AttachmentChips';
import type { ComposeAttachment } from './attachmentEntry';

// Without this, chips from an earlier case would stay in the document and the test ids would match
// twice.
afterEach(cleanup);

const entry = (fields: Partial<ComposeAttachment>): ComposeAttachment => ({
  id: 'a',
  uri: '/tmp/a.txt',
  filename: 'a.txt',
  size: 3,
  ...fields,
});

describe('attachment chips', () => {
  it.each([
    ['a known size, no ring', entry({}), 'a.txt3 kb', false],
    [
      'a size still looked up: no size, a turning ring',
      entry({ infoPromise: new Promise(() => undefined) }),
      'a.txt',
      true,
    ],
    ['a send in progress: a filling ring', entry({ progress: uploadProgress(0.5) }), 'a.txt3 kb', true],
  ])('%s', (_case, attachment, text, ring) => {
    render(<AttachmentChips attachments={[attachment]} onRemove={() => undefined} />);
    // Name and size are separate texts that textContent joins without a space, hence 'a.txt3 kb'.
    expect(screen.getByTestId('compose-attachment-0').textContent).toBe(text);
    expect(screen.queryByTestId('compose-attachment-0-progress') !== null).toBe(ring);
  });

  it('removes the entry its cross belongs to', () => {
    const onRemove = vi.fn<(id: string) => void>();
    render(
      <AttachmentChips
        attachments={[entry({}), entry({ id: 'b', uri: '/tmp/b', filename: 'b' })]}
        onRemove={onRemove}
      />,
    );
    // Clicks the second chip, so passing the first entry's id would fail.
    fireEvent.click(screen.getByRole('button', { name: 'Remove b' }));
    expect(onRemove).toHaveBeenCalledWith('b');
  });

  it('fills the first half of the ring while encrypting and the second while uploading', () => {
    // Both phases meet at 0.5, so the ring does not jump when encryption hands over to the upload.
    expect([encryptionProgress(0), encryptionProgress(1), uploadProgress(0), uploadProgress(1)]).toEqual([
      0, 0.5, 0.5, 1,
    ]);
  });
});
