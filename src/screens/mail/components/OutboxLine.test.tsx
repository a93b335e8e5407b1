/*
 * Renders the outbox line against a store filled through queued actions, then checks the drawn
 * rows and the entries left after a cancel. Both tests run once per platform variant. Queries go
 * by test id, and the expected strings pin the wording of the texts too.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { queuedSend } from '../../../operations/outbox/sending';
import { OUTBOX_QUEUED, type OutboxEntry } from '../../../store/slices/outbox';
import { renderWithStore } from '../testing/renderWithStore';
import { OutboxLine } from './OutboxLine';

// Queries search the whole document, so a line left mounted by one test would break the next one's
// check for nothing.
afterEach(cleanup);

const send = (subject: string): OutboxEntry =>
  queuedSend({ encrypted: true, html: '<p>x</p>', subject, to: ['b@t.test'] }, `m-${subject}`, null, false);
const change = (id: string): OutboxEntry => ({ id, kind: 'update', mails: [{ id: 1, isFlagged: true }] });
const queued = (entry: OutboxEntry) => ({ type: OUTBOX_QUEUED, payload: { entry } });

describe.each(['android', 'ios'] as const)('the outbox line (%s)', (variant) => {
  it('lists each waiting message and counts the changes, and a cancelled message leaves only its line', () => {
    const entries = [send('Plans'), change('a'), send(''), change('b')];
    const { store } = renderWithStore(<OutboxLine />, { variant, actions: entries.map(queued) });
    // A row's text content runs the message and its button together, hence "PlansCANCEL"; the
    // empty subject comes out as "No subject".
    expect(screen.getAllByTestId('outbox-send').map((row) => row.textContent)).toEqual([
      'Waiting to be sent: PlansCANCEL',
      'Waiting to be sent: No subjectCANCEL',
    ]);
    expect(screen.getByTestId('outbox-changes').textContent).toBe('2 changes wait for the connection');

    act(() => {
      fireEvent.click(screen.getAllByTestId('outbox-send-cancel')[0] as HTMLElement);
    });
    // Only the first of the four entries goes; the other three keep their order.
    expect(store.getState().outbox.entries.map((entry) => entry.kind)).toEqual(['update', 'send', 'update']);
    expect(screen.getAllByTestId('outbox-send').map((row) => row.textContent)).toEqual([
      'Waiting to be sent: No subjectCANCEL',
    ]);
  });

  it('shows nothing while nothing waits', () => {
    renderWithStore(<OutboxLine />, { variant });
    expect(screen.queryByTestId('outbox-line')).toBeNull();
  });
});
