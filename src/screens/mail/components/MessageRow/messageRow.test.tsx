/*
 * Renders the store-bound row for message 7 and checks its texts, marks, buttons and redraws by
 * test id. The shared render helper signs in before the case's own actions, so the row has a user
 * address to compare the sender with. Drawing cases run on both platform variants. Redraw cases
 * put a profiler around the row and dispatch to the same store after the first render.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EmailSummary } from '../../../../store/slices/emails';
import type { DirectoryEntry } from '../../../../store/slices/users';
import type { Action } from '../../../../store/types';
import { emailsSaved, signedInAs, usersSaved } from '../../testing/fixtures';
import { renderWithStore } from '../../testing/renderWithStore';
import { MessageRow, type MessageRowProps } from '.';

afterEach(cleanup);

/**
 * The signed-in address. A summary sent from it makes the row list the recipients; any other
 * sender is listed itself.
 */
const ME = 'me@tarnwick.test';

const saveEmails = (...emails: EmailSummary[]) => emailsSaved(emails);
const saveUsers = usersSaved;

const anna: DirectoryEntry = { email: 'anna@tarnwick.test', name: 'Anna Maria Lopez', userId: 5 };
const bob: DirectoryEntry = { email: 'bob@tarnwick.test', name: 'Bob', userId: 3 };
const cleo: DirectoryEntry = { email: 'cleo@tarnwick.test', name: 'Cleo Wu', userId: 42 };

/**
 * By default a read message received from anna, so she is its one counterpart. The overrides are
 * spread last and win, so a case makes a sent message by giving ME as the sender.
 */
function summary(fields: Partial<EmailSummary> = {}): EmailSummary {
  return { id: 7, from: anna.email, to: [ME], subject: 'Lunch', time: '09:05 PM', isRead: true, ...fields };
}

function renderRow(
  actions: Action[],
  props: Partial<MessageRowProps> = {},
  variant: 'android' | 'ios' = 'android',
) {
  return renderWithStore(<MessageRow emailId={7} {...props} />, {
    actions: [signedInAs(ME), ...actions],
    variant,
  });
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe.each(['android', 'ios'] as const)('message row (%s)', (variant) => {
  // In the second case the sender is ME, so the counterparts are To, Cc and Bcc joined: nobody,
  // cleo, bob, anna. The first has no entry and drops out, and the names keep the message's order
  // although the directory was saved as anna, bob, cleo. The badge follows the first entry left:
  // Cleo Wu gives CW.
  it.each([
    ['a received message shows its sender', summary(), [anna, bob], 'Anna Maria Lopez', 'AL'],
    [
      'a sent message shows To, then Cc, then Bcc, leaving out addresses not in the directory',
      summary({ from: ME, to: ['nobody@x.test', cleo.email], cc: [bob.email], bcc: [anna.email] }),
      [anna, bob, cleo],
      'Cleo Wu, Bob, Anna Maria Lopez',
      'CW',
    ],
    ['nobody in the directory', summary(), [], '', 'N/A'],
    [
      'an entry without a name shows its address',
      summary({ from: 'plain@x.test' }),
      [{ email: 'plain@x.test' }],
      'plain@x.test',
      'N/A',
    ],
  ])('%s', (_case, message, users, names, badge) => {
    renderRow([saveEmails(message), saveUsers(...users)], {}, variant);
    expect(text('message-row-7-names')).toBe(names);
    expect(text('message-row-7-avatar-text')).toBe(badge);
  });

  // The expiry mark needs only a number above 0; the row's model does not compare it with the
  // clock. The other marks need exactly true, and the unread mark exactly false.
  it('draws the marks it is given', () => {
    renderRow(
      [
        saveEmails(
          summary({
            isRead: false,
            isEncrypted: true,
            hasAttachments: true,
            isFlagged: true,
            isStarred: true,
            expirationTime: Date.now() + 60_000,
          }),
        ),
      ],
      {},
      variant,
    );
    for (const part of ['unread', 'lock-encrypted', 'attachment', 'flag', 'star', 'expires']) {
      expect(screen.getByTestId(`message-row-7-${part}`)).toBeTruthy();
    }
    expect(text('message-row-7-subject')).toBe('Lunch');
    expect(text('message-row-7-time')).toBe('09:05 PM');
  });

  it('draws a plain read message without marks', () => {
    renderRow([saveEmails(summary())], {}, variant);
    for (const part of ['unread', 'lock-encrypted', 'attachment', 'flag', 'star', 'expires', 'selected']) {
      expect(screen.queryByTestId(`message-row-7-${part}`)).toBeNull();
    }
    expect(screen.getByTestId('message-row-7-lock-plain')).toBeTruthy();
    // The decryption element is expected even without a failure, holding no text; a missing
    // element would make the lookup throw.
    expect(text('message-row-7-decryption')).toBe('');
  });

  // Only the label depends on the flag: both cases expect onDelete. Delete and move report the id
  // inside an array, whereas a press reports the bare number.
  it.each([
    [true, 'Delete'],
    [false, 'Move to Trash'],
  ])('in Trash %s the right button reads %s', (isTrash, title) => {
    const onDelete = vi.fn();
    const onMove = vi.fn();
    renderRow([saveEmails(summary())], { isTrash, onDelete, onMove }, variant);
    expect(text('message-row-7-swipe-delete')).toBe(title);
    expect(text('message-row-7-swipe-move')).toBe('Move to');
    fireEvent.click(screen.getByTestId('message-row-7-swipe-delete'));
    fireEvent.click(screen.getByTestId('message-row-7-swipe-move'));
    expect(onDelete).toHaveBeenCalledWith([7]);
    expect(onMove).toHaveBeenCalledWith([7]);
  });

  it('offers no swipe buttons when swiping is off, and shows the check mark when selected', () => {
    renderRow([saveEmails(summary())], { swipeDisabled: true, selected: true }, variant);
    expect(screen.queryByTestId('message-row-7-swipe-delete')).toBeNull();
    expect(screen.queryByTestId('message-row-7-swipe-move')).toBeNull();
    expect(screen.getByTestId('message-row-7-selected')).toBeTruthy();
    expect(screen.queryByTestId('message-row-7-avatar')).toBeNull();
  });
});

describe('message row input', () => {
  // No email is saved, so the store lookup for id 7 finds nothing and the summary prop is used.
  // Its sender still goes through the directory, which turns bob's address into Bob.
  it('reports a press with its id, and uses the summary it is given when the store has none', () => {
    const onPress = vi.fn();
    renderRow([saveUsers(bob)], {
      summary: summary({ from: bob.email, subject: 'Given' }),
      onPress,
    });
    expect(text('message-row-7-subject')).toBe('Given');
    expect(text('message-row-7-names')).toBe('Bob');
    fireEvent.click(screen.getByTestId('message-row-7-press'));
    expect(onPress).toHaveBeenCalledWith(7);
  });
});

describe('message row redraws', () => {
  /** Renders the row under a profiler and counts the commits that touch it. */
  function counted(actions: Action[]) {
    let renders = 0;
    const rendered = renderWithStore(
      <Profiler id="row" onRender={() => (renders += 1)}>
        <MessageRow emailId={7} />
      </Profiler>,
      { actions: [signedInAs(ME), ...actions] },
    );
    return {
      ...rendered,
      // Counts from the current total, so commits of the first render stay out; act lets React
      // finish the work the action causes before the second reading.
      since(action: () => void): number {
        const before = renders;
        act(action);
        return renders - before;
      },
    };
  }

  // The number is a yes or no: 1 stands for one or more redraws. The summary saved again is a new
  // object with equal fields, so the row's selector hands back its previous result. Saving cleo
  // must leave anna's entry the same object, or the entry list would count as changed.
  it.each([
    ['a change of the directory elsewhere', saveUsers(cleo), 0],
    ['a summary saved again unchanged', saveEmails(summary()), 0],
    ['its own directory entry', saveUsers({ ...anna, name: 'Anna Lopez' }), 1],
    ['a change of its marks', saveEmails(summary({ isStarred: true })), 1],
    ['a failed decryption', { type: 'EMAIL_DECRYPTED_FAIL', payload: { emailId: 7, error: 'bad key' } }, 1],
    [
      'a failed decryption of another message',
      { type: 'EMAIL_DECRYPTED_FAIL', payload: { emailId: 8, error: 'x' } },
      0,
    ],
  ])('%s', (_case, action, expected) => {
    const row = counted([saveEmails(summary()), saveUsers(anna)]);
    const redraws = row.since(() => row.store.dispatch(action));
    expect(redraws > 0 ? 1 : 0).toBe(expected);
  });

  it('redraws when its selection changes, and shows the decryption failure', () => {
    const { store, rerender } = renderWithStore(<MessageRow emailId={7} />, {
      actions: [saveEmails(summary()), saveUsers(anna)],
    });
    act(() => {
      store.dispatch({ type: 'EMAIL_DECRYPTED_FAIL', payload: { emailId: 7, error: 'bad key' } });
    });
    expect(text('message-row-7-decryption')).toBe('Decryption failed');
    rerender(<MessageRow emailId={7} selected />);
    expect(screen.getByTestId('message-row-7-selected')).toBeTruthy();
  });
});
