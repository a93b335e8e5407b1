/*
 * Runs the drafts screen against a fake HTTP layer, then checks the row comparison on its own. The
 * screen tests go through real clicks and judge the result twice: by the JSON bodies of the
 * recorded DELETE requests and by the rows left on screen. The row tests never render; they build
 * two sets of props and ask `sameRow` whether they count as equal.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { DraftRecord } from '../../../store/slices/drafts';
import { answer, recordingHttp, renderWithStore } from '../testing/renderWithStore';
import { sameRow } from './DraftRow';
import { draftRow } from './model';
import { DraftsScreen } from '.';

// Unmounts the tree after each test, so the next one's queries cannot find rows or a popup left by
// the last.
afterEach(cleanup);

const drafts: DraftRecord[] = [
  { id: 1, subject: 'One', to: ['a@x.io'], cc: [], bcc: [], createdAt: 1_772_000_000 },
  { id: 2, subject: 'Two', to: [], cc: [], bcc: [], createdAt: 1_772_000_000 },
];

function open() {
  // The method is tested before the path, so a DELETE gets the delete status whatever its path.
  // Requests that match neither case get an empty user list, which leaves the rows to show plain
  // addresses.
  const { http, calls } = recordingHttp((request) => {
    const path = new URL(request.url).pathname;
    const reply =
      request.method === 'DELETE'
        ? { status: 'DELETE_DRAFT_OK' }
        : path.endsWith('/email/drafts')
          ? { status: 'GET_DRAFT_OK', payload: drafts }
          : { status: 'GET_USERS_OK', payload: { users: [] } };
    return answer(200, { 'content-type': 'application/json' }, JSON.stringify(reply));
  });
  renderWithStore(<DraftsScreen entry={{ key: 'DraftsScreen', routeName: 'DraftsScreen' }} />, { http });
  // A function rather than a value: `waitFor` calls it again on every try and so sees requests
  // recorded since the last one.
  const deletes = () =>
    calls.filter((call) => call.method === 'DELETE').map((call) => JSON.parse(call.body ?? '{}') as unknown);
  return { deletes };
}

describe('drafts screen', () => {
  it('asks on the trash icon while nothing is selected, and OK deletes the empty selection', async () => {
    const { deletes } = open();
    await screen.findByTestId('draft-row-1');
    fireEvent.click(screen.getByTestId('drafts-trash'));
    await screen.findByTestId('drafts-delete-popup');
    expect(screen.getByText('Are you sure you want to delete this draft?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(deletes()).toEqual([{ drafts: [], deleteAttachments: true }]));
    // An empty selection must remove nothing, so both rows are still expected after the request
    // went out.
    expect(screen.getByTestId('draft-row-1')).toBeTruthy();
    expect(screen.getByTestId('draft-row-2')).toBeTruthy();
  });

  it('deletes only the swiped draft, shown selected while the popup asks', async () => {
    const { deletes } = open();
    await screen.findByTestId('draft-row-1');
    fireEvent.click(screen.getByTestId('draft-row-2-swipe-delete'));
    await screen.findByTestId('drafts-delete-popup');
    expect(screen.getByTestId('draft-row-2-selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(deletes()).toEqual([{ drafts: [2], deleteAttachments: true }]));
    // The row goes only after the request has succeeded, hence a second wait instead of an
    // immediate check.
    await waitFor(() => expect(screen.queryByTestId('draft-row-2')).toBeNull());
    expect(screen.getByTestId('draft-row-1-avatar')).toBeTruthy();
  });
});

describe('draft row', () => {
  const handlers = {
    onPress: () => undefined,
    onLongPress: () => undefined,
    onDelete: () => undefined,
    onSwipeStart: () => undefined,
    onSwipeRelease: () => undefined,
  };
  const props = (draft: DraftRecord, selected = false) => ({
    row: draftRow(draft, {}),
    selected,
    ...handlers,
  });
  // `handlers` is shared by both sides of the comparison, so only the row or the selection can
  // make them differ.
  const first = drafts[0] as DraftRecord;

  it.each([
    ['the same fields in a new record', { ...first }, false, true],
    ['a new subject', { ...first, subject: 'One, renamed' }, false, false],
    ['a new date', { ...first, createdAt: 1_780_000_000 }, false, false],
    ['the selection', { ...first }, true, false],
    ['another recipient', { ...first, to: ['b@x.io'] }, false, false],
  ])('redraws for %s: %s', (_case, draft, selected, same) => {
    // `draftRow` builds a new object and a new entries array on every call, so the first case can
    // pass only if contents are compared, not references.
    expect(sameRow(props(first), props(draft, selected))).toBe(same);
  });
});
