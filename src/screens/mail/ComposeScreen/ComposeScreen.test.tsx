/*
 * Tests the compose screen through its rendered fields and buttons, against a fake service and a
 * store filled by actions. Draft saves stay pending until a test answers them, which lets it check
 * what happens before, during and after a save. Results are read from three places: the
 * notification in the store, the recorded requests and the elements on the screen. Some tests wait
 * in real time, because they must show that a save does not happen.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { HttpRequest } from '../../../platform/http/types';
import type { StackEntry } from '../../../navigation';
import { signedInAs } from '../testing/fixtures';
import { answer, recordingHttp, renderWithStore } from '../testing/renderWithStore';
import { DRAFT_KEPT_ON_DEVICE } from '../../../store/slices/draftCopies';
import { ComposeScreen } from '.';

// Without unmounting, the next test would find two elements under one test id, and getByTestId
// throws on that.
afterEach(cleanup);

/**
 * The outcome travels in status alone: even a failure is answered with HTTP 200.
 */
type Reply = { status: string; payload?: unknown };

/** A service whose draft saves wait until the test answers them; everything else answers at once. */
function service() {
  // One entry for each draft save, in order of arrival. Answering an entry does not remove it, so
  // the length counts all saves sent so far.
  const heldSaves: ((reply: Reply) => void)[] = [];
  const { http, calls } = recordingHttp((request: HttpRequest) => {
    const path = new URL(request.url).pathname;
    const json = (reply: Reply) => answer(200, { 'content-type': 'application/json' }, JSON.stringify(reply));
    // Saving and deleting share one path, so the method has to tell them apart.
    if (path.endsWith('/email/drafts') && request.method === 'POST') {
      return new Promise((resolve) => heldSaves.push((reply) => resolve(json(reply))));
    }
    if (path.endsWith('/email/drafts') && request.method === 'DELETE')
      return json({ status: 'DELETE_DRAFT_OK' });
    if (path.endsWith('/user/all')) return json({ status: 'GET_USERS_OK', payload: { users: [] } });
    if (path.endsWith('/email/mail/send')) return json({ status: 'SEND_EMAIL_OK' });
    return json({ status: 'NOT_FOUND' });
  });
  // Compares the parsed path, so a query string does not hide a call.
  const calledTo = (suffix: string, method: string) =>
    calls.filter((call) => call.method === method && new URL(call.url).pathname.endsWith(suffix));
  return { http, heldSaves, calledTo };
}

/**
 * Passing actions replaces the default list, so a test that adds its own must repeat signedInAs.
 */
function open(params: Record<string, unknown> = {}, actions = [signedInAs('me@tarnwick.test')]) {
  const fake = service();
  const entry: StackEntry = { key: 'NewEmailScreen', routeName: 'NewEmailScreen', params };
  const view = renderWithStore(<ComposeScreen entry={entry} />, { http: fake.http, actions });
  // Reads the store at each call; a value taken once would never change inside waitFor.
  const toast = () => view.store.getState().notification;
  return { ...fake, ...view, toast };
}

const typeSubject = (text: string) =>
  fireEvent.change(screen.getByTestId('compose-subject-field'), { target: { value: text } });

/**
 * The comma key turns the typed text into a tag. Waiting for chip 0 means this helper suits only
 * the first recipient.
 */
async function addTo(address: string) {
  const field = screen.getByTestId('compose-to-tags-field');
  fireEvent.change(field, { target: { value: address } });
  fireEvent.keyDown(field, { key: ',' });
  await screen.findByTestId('compose-to-tags-chip-0');
}

describe('closing the compose screen', () => {
  it.each([
    ['a failed save', { status: 'CREATE_DRAFT_ERROR' }, 'There was an error creating the draft', false],
    [
      'a successful save',
      { status: 'CREATE_DRAFT_OK', payload: { id: 31 } },
      'Message was saved to drafts',
      true,
    ],
  ])('confirms the draft only after %s answered', async (_case, reply, title, undo) => {
    const { heldSaves, toast, calledTo } = open();
    typeSubject('Plan');
    fireEvent.click(screen.getByTestId('compose-close'));
    // The save request goes out some time after the click, so it must have arrived before it can
    // be answered.
    await waitFor(() => expect(heldSaves).toHaveLength(1));
    // The save is still pending here, so a notification now would be claiming a result nobody
    // knows yet.
    expect(toast().shown).toBe(false);
    act(() => heldSaves[0]?.(reply));
    await waitFor(() => expect(toast().props.title).toBe(title));
    expect(typeof toast().props.onUndo === 'function').toBe(undo);
    if (undo) {
      act(() => toast().props.onUndo?.());
      // Undo has to delete the id from the service's reply, 31, which the screen did not know when
      // it was closed.
      await waitFor(() => expect(calledTo('/email/drafts', 'DELETE')).toHaveLength(1));
      expect(JSON.parse(calledTo('/email/drafts', 'DELETE')[0]?.body ?? '{}')).toEqual({
        drafts: [31],
        deleteAttachments: false,
      });
    }
  });
});

describe('a reopened draft', () => {
  it('saves nothing while its body is still encrypted, whatever is edited', async () => {
    const draft = {
      id: 12,
      subject: 'Old',
      to: [],
      cc: [],
      bcc: [],
      data: 'armored body',
      key: 'armored key',
    };
    const { calledTo } = open({ draftId: 12, subject: 'Old' }, [
      signedInAs('me@tarnwick.test'),
      { type: 'LOAD_DRAFTS_SUCCESS', payload: { status: 'GET_DRAFT_OK', payload: [draft] } },
    ]);
    // Either element shows that the body is not readable. Which one is present depends on how far
    // decryption has got, so both are accepted.
    expect(
      screen.queryByTestId('compose-body-spinner') ?? screen.queryByTestId('compose-body-failed'),
    ).not.toBeNull();
    typeSubject('Old, edited');
    // The wait must outlast the delay before an automatic save, or the count of zero below would
    // prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect(calledTo('/email/drafts', 'POST')).toHaveLength(0);
  });
});

describe('a draft kept only on the device', () => {
  it('opens with the files attached to it, and keeps them with its next save', async () => {
    const copy = {
      id: -5,
      localKey: 'k5',
      unsaved: true,
      subject: 'Trip',
      to: [],
      cc: [],
      bcc: [],
      data: null,
      key: '',
      decryptedData: '<p>See the plan.</p>',
      deviceAttachments: [{ id: 'plan', uri: '/device/picked/plan.pdf', fileName: 'plan.pdf', size: 3 }],
    };
    const { store } = open({ draftId: -5, subject: 'Trip' }, [
      signedInAs('me@tarnwick.test'),
      { type: DRAFT_KEPT_ON_DEVICE, payload: copy },
    ]);
    // textContent joins the name and the size without a space between them.
    expect(screen.getByTestId('compose-attachment-0').textContent).toBe('plan.pdf3 kb');
    typeSubject('Trip, edited');
    // The next save keeps the copy first, with the files still attached.
    await waitFor(
      () =>
        expect(store.getState().drafts.find((draft) => draft.localKey === 'k5')).toMatchObject({
          subject: 'Trip, edited',
          deviceAttachments: copy.deviceAttachments,
        }),
      { timeout: 3_000 },
    );
  });
});

describe('sending', () => {
  it('deletes the draft a save running during the send creates, and drops a save still waiting', async () => {
    const { heldSaves, calledTo, toast } = open();
    typeSubject('Hello');
    // Typing alone starts this save, and it is left unanswered while the message is sent. The
    // longer timeout is needed because waitFor gives up after one second by default.
    await waitFor(() => expect(heldSaves).toHaveLength(1), { timeout: 3000 });
    await addTo('friend@elsewhere.example');
    fireEvent.click(screen.getByTestId('compose-lock'));
    fireEvent.click(screen.getByTestId('compose-send'));
    await waitFor(() => expect(toast().props.title).toBe('Email was sent'));
    // The reply comes after the email was sent, so the id 44 becomes known only now and the draft
    // can be deleted only from here on.
    act(() => heldSaves[0]?.({ status: 'CREATE_DRAFT_OK', payload: { id: 44 } }));
    await waitFor(() => expect(calledTo('/email/drafts', 'DELETE')).toHaveLength(1));
    expect(JSON.parse(calledTo('/email/drafts', 'DELETE')[0]?.body ?? '{}')).toEqual({
      drafts: [44],
      deleteAttachments: false,
    });
    // The edits after the first save asked for another one; it never runs for a sent message.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    // The first save, already answered, is still counted, so a length of 1 means that no second
    // one was sent.
    expect(heldSaves).toHaveLength(1);
  });

  it.each([
    ['only a Cc recipient', 'cc', 'Fill in the recipients field.'],
    [
      'a To tag that is no address',
      'to',
      'You are trying to send email to an invalid address. Fix that and try again',
    ],
  ])('refuses a send with %s', async (_case, field, text) => {
    const { toast, calledTo } = open(field === 'cc' ? { cc: ['bob@tarnwick.test'] } : { to: ['bob@'] });
    fireEvent.click(screen.getByTestId('compose-send'));
    await waitFor(() => expect(toast().props.title).toBe(text));
    // Checked after the notification appeared, when the click has already been dealt with.
    expect(calledTo('/email/mail/send', 'POST')).toHaveLength(0);
  });
});

describe('recipient suggestions', () => {
  it('offers matching contacts below the focused field, leaves out tagged ones, and tags the one pressed', async () => {
    // Bob has two addresses and one is already a tag, so "bo" leaves a single suggestion; Carol
    // does not match it.
    const contacts = [
      {
        givenName: 'Bob',
        familyName: 'Baker',
        emailAddresses: [{ email: 'bob@tarnwick.test' }, { email: 'bob@home.test' }],
      },
      { givenName: 'Carol', familyName: 'Reed', emailAddresses: [{ email: 'carol@tarnwick.test' }] },
    ];
    open({ to: ['bob@home.test'] }, [
      signedInAs('me@tarnwick.test'),
      { type: 'SAVE_CONTACTS', payload: contacts },
    ]);
    const field = screen.getByTestId('compose-to-tags-field');
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'bo' } });
    const entry = await screen.findByTestId('compose-suggestion-0');
    expect(screen.queryByTestId('compose-suggestion-1')).toBeNull();
    expect(entry.textContent).toContain('bob@tarnwick.test');
    fireEvent.click(entry);
    await screen.findByTestId('compose-to-tags-chip-1');
    expect(screen.getByTestId('compose-to-tags-chip-1').textContent).toContain('bob@tarnwick.test');
    expect((field as HTMLInputElement).value).toBe('');
  });
});
