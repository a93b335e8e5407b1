/*
 * Renders the move popup against a store with folders and emails and checks which folders it
 * offers and what its buttons report. The offered list depends on the current folder and on
 * whether the first message's sender is the signed-in user, so the fixtures hold one received and
 * one sent message.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emailsSaved, foldersLoaded, signedInAs } from '../../testing/fixtures';
import { renderWithStore } from '../../testing/renderWithStore';
import { MoveModal } from '.';

afterEach(cleanup);

const ME = 'me@tarnwick.test';
const received = { id: 20, from: 'anna@tarnwick.test', to: [ME] };
const sent = { id: 21, from: ME, to: ['anna@tarnwick.test'] };

/**
 * Reads the labels in drawn order. The search stays inside the scrolling list, so the popup's
 * Cancel button is not counted as a folder.
 */
function shownFolders(): string[] {
  const list = screen.getByTestId('move-modal-folders');
  return within(list)
    .getAllByRole('button')
    .map((row) => row.getAttribute('aria-label') ?? '');
}

describe.each(['android', 'ios'] as const)('move modal (%s)', (variant) => {
  // With ids 21 and 20 the first message is the sent one, so Inbox is left out; Sent is missing
  // because it is the current folder. Seen in Starred, the received message gets Inbox back but
  // still not Sent.
  it.each([
    ['a received message from the Inbox', [20], 1, ['Spam', 'Trash', 'Projects']],
    ['a sent message from Sent', [21, 20], 2, ['Spam', 'Trash', 'Projects']],
    ['a received message seen in Starred', [20], -2, ['Inbox', 'Spam', 'Trash', 'Projects']],
    ['a sent message seen in Projects', [21], 9, ['Sent', 'Spam', 'Trash']],
  ])('%s', (_case, ids, current, names) => {
    renderWithStore(
      <MoveModal visible emailIds={ids} currentFolderId={current} onFolder={vi.fn()} onCancel={vi.fn()} />,
      { variant, actions: [signedInAs(ME), foldersLoaded(), emailsSaved([received, sent])] },
    );
    expect(screen.getByText('Move to')).toBeTruthy();
    expect(shownFolders()).toEqual(names);
  });

  it('hands over the chosen folder, and Cancel closes', () => {
    const onFolder = vi.fn();
    const onCancel = vi.fn();
    renderWithStore(
      <MoveModal visible emailIds={[20]} currentFolderId={1} onFolder={onFolder} onCancel={onCancel} />,
      { variant, actions: [signedInAs(ME), foldersLoaded(), emailsSaved([received])] },
    );
    fireEvent.click(screen.getByTestId('move-modal-folder-9'));
    expect(onFolder).toHaveBeenCalledWith(expect.objectContaining({ id: 9, name: 'Projects' }));
    fireEvent.click(screen.getByTestId('popup-cancel'));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
