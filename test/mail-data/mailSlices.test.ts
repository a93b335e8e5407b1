/*
 * Pins down how three mail slices react to the same actions: emails holds the summaries by id,
 * emailsByFolders the ordered ids of each folder, and emailsData the content of opened messages.
 * Small builders make the save, update and delete actions, and each reducer is called directly
 * with them. A change counts only when the action reports success and carries usable data;
 * otherwise the reducer must return the same state object. The last test sends saveEmails through
 * a real store, where the slices work together and a save to an unknown folder is reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { saveEmails } from '../../src/api/mail';
import { createNodePlatform } from '../../src/platform/node';
import { createAppStore } from '../../src/operations';
import * as emails from '../../src/store/slices/emails';
import * as byFolders from '../../src/store/slices/emailsByFolders';
import * as data from '../../src/store/slices/emailsData';
import type { SaveEmailsPayload } from '../../src/store/slices/emails';

const summary = (id: number, extra: object = {}) => ({
  id,
  folderId: 1,
  subject: `m${id}`,
  isFlagged: false,
  ...extra,
});
/**
 * The defaults, page 2 and everything loaded, differ from those of folderState, page 1 and not
 * loaded, so a test can see whether the carried values were taken. extra is spread last and can
 * replace them.
 */
const save = (ids: number[], mode: SaveEmailsPayload['mode'], extra: Partial<SaveEmailsPayload> = {}) => ({
  type: emails.SAVE_EMAILS,
  payload: {
    emails: ids.map((id) => summary(id)),
    folderId: 1,
    page: 2,
    areAllEmailsLoaded: true,
    mode,
    ...extra,
  },
});
/**
 * The changes stand in meta and the answer holds only a status, so a reducer needs both: the
 * status to know that it worked, meta to know what to change.
 */
const updated = (mails: object[], status = 'UPDATE_MAIL_OK') => ({
  type: 'UPDATE_EMAILS_SUCCESS',
  meta: { mails },
  payload: { status },
});
const deleted = (emailIds: number[], fromFolderId = 1, status = 'DELETE_MAIL_OK') => ({
  type: 'DELETE_EMAILS_SUCCESS',
  meta: { emailIds, fromFolderId },
  payload: { status },
});

describe('emails slice', () => {
  it('stores saved summaries by id, replacing earlier ones', () => {
    const first = emails.reducer(undefined, save([1, 2], 'append'));
    // The mode says reset, yet message 1 stays: in this slice a reset replaces only the summaries
    // it carries. Emptying a list is left to the folder states.
    const second = emails.reducer(first, {
      type: emails.SAVE_EMAILS,
      payload: { ...save([], 'reset').payload, emails: [summary(2, { subject: 'new' })] },
    });
    expect(Object.keys(second)).toEqual(['1', '2']);
    expect(second[2]?.subject).toBe('new');
    expect(second[1]).toBe(first[1]);
  });

  it('merges updates into summaries and makes an unknown one of the element itself', () => {
    const state = emails.reducer(undefined, save([1, 2], 'append'));
    const next = emails.reducer(
      state,
      updated([
        { id: 1, isFlagged: true },
        { id: 9, isRead: true },
      ]),
    );
    expect(next[1]).toEqual({ ...summary(1), isFlagged: true });
    // An update for a message that was never listed leaves a partial record with just the changed
    // fields, so readers cannot count on a subject or folder being there.
    expect(next[9]).toEqual({ id: 9, isRead: true });
    expect(next[2]).toBe(state[2]);
  });

  it('removes deleted summaries', () => {
    const state = emails.reducer(undefined, save([1, 2, 3], 'append'));
    expect(Object.keys(emails.reducer(state, deleted([1, 3])))).toEqual(['2']);
  });

  // The failed update still has the status UPDATE_MAIL_OK, so its error flag alone must be enough
  // to stop it. Records that are null or have no id are skipped, and when nothing is left the
  // state stays the same object.
  it.each([
    ['an update with another status', updated([{ id: 1, isRead: true }], 'UPDATE_MAIL_FAIL')],
    ['a failed update', { ...updated([{ id: 1, isRead: true }]), error: true }],
    ['a delete with another status', deleted([1], 1, 'NOT_FOUND')],
    ['a save without messages', { type: emails.SAVE_EMAILS, payload: {} }],
    [
      'a save of broken records',
      { type: emails.SAVE_EMAILS, payload: { emails: [null, { subject: 'no id' }] } },
    ],
    ['an update without meta', { type: 'UPDATE_EMAILS_SUCCESS', payload: { status: 'UPDATE_MAIL_OK' } }],
  ])('is unchanged by %s', (_, action) => {
    const state = emails.reducer(undefined, save([1], 'append'));
    expect(emails.reducer(state, action)).toBe(state);
  });
});

/**
 * Folder 1 is the one most tests change. Folder 2, holding message 7, serves as the target of
 * moves.
 */
const folderState = (ids: number[], page = 1, areAllEmailsLoaded = false) => ({
  ...byFolders.initialState,
  1: { emails: ids, page, areAllEmailsLoaded },
  2: { emails: [7], page: 1, areAllEmailsLoaded: true },
});

describe('folder list states', () => {
  // The carried page, 2, is taken in all three modes. The carried flag is true, yet a reset stores
  // false, so that further pages can be loaded after it.
  it.each([
    ['reset', [3, 4], [3, 4], false],
    ['append', [3, 4], [1, 2, 3, 4], true],
    ['prepend', [3, 4], [3, 4, 1, 2], true],
  ] as const)('%s merges the carried ids with the old ones', (mode, carried, expected, allLoaded) => {
    const state = byFolders.reducer(folderState([1, 2]), save([...carried], mode));
    expect(state[1]).toEqual({ emails: expected, page: 2, areAllEmailsLoaded: allLoaded });
  });

  // Neither value is protected: page 3 falls back to 0 and a fully loaded folder becomes open
  // again. The caller of a poll has to pass on the values it wants to keep.
  it('takes the carried flag and page as they come outside a reset', () => {
    const state = byFolders.reducer(
      folderState([1], 3, true),
      save([2], 'prepend', { page: 0, areAllEmailsLoaded: false }),
    );
    expect(state[1]).toEqual({ emails: [2, 1], page: 0, areAllEmailsLoaded: false });
  });

  it.each(['append', 'prepend'] as const)(
    'keeps the same state for a %s that carries nothing new (a poll that found nothing)',
    (mode) => {
      // The state starts at page 2 with everything loaded, exactly what the action carries, so
      // nothing differs and the same object must come back.
      const state = folderState([1, 2], 2, true);
      expect(byFolders.reducer(state, save([], mode))).toBe(state);
      // Nothing carried but the paging moved on: that is a change.
      expect(byFolders.reducer(state, save([], mode, { page: 3 }))[1]).toEqual({
        emails: [1, 2],
        page: 3,
        areAllEmailsLoaded: true,
      });
    },
  );

  it('drops a save to a folder without state', () => {
    const state = folderState([1]);
    expect(byFolders.reducer(state, save([5], 'append', { folderId: 42 }))).toBe(state);
  });

  it('moves ids from the source list to the end of the target list', () => {
    // The moved ids keep the order of the action, 3 before 1, and not the order they had in the
    // source list.
    const state = byFolders.reducer(folderState([1, 2, 3]), {
      type: byFolders.EMAILS_MOVED,
      payload: { emailIds: [3, 1, 7], folderId: 2, fromFolderId: 1 },
    });
    expect(state[1]?.emails).toEqual([2]);
    // 7 lay in the target already: it moves to the end instead of showing twice.
    expect(state[2]?.emails).toEqual([3, 1, 7]);
  });

  it('moves into a target without state only out of the source', () => {
    // Message 1 leaves folder 1 and then stands in no list, since no state is made for folder 99.
    const state = byFolders.reducer(folderState([1, 2]), {
      type: byFolders.EMAILS_MOVED,
      payload: { emailIds: [1], folderId: 99, fromFolderId: 1 },
    });
    expect(state[1]?.emails).toEqual([2]);
    expect(state[99]).toBeUndefined();
  });

  it('removes deleted ids from the source folder only', () => {
    // Message 1 is put into both folders, but the action names folder 1 as its source, so the
    // entry in folder 2 must survive.
    const state = byFolders.reducer(
      { ...folderState([1, 2]), 2: { emails: [1], page: 1, areAllEmailsLoaded: false } },
      deleted([1]),
    );
    expect(state[1]?.emails).toEqual([2]);
    expect(state[2]?.emails).toEqual([1]);
  });

  // The cast to never gets 'merge' past the type check, to show that an unknown mode is ignored at
  // run time as well.
  it.each([
    ['a refused delete', deleted([1], 1, 'DELETE_MAIL_FAIL')],
    ['a move without ids', { type: byFolders.EMAILS_MOVED, payload: { folderId: 2, fromFolderId: 1 } }],
    ['a save with an unknown mode', save([9], 'merge' as never)],
  ])('is unchanged by %s', (_, action) => {
    const state = folderState([1, 2]);
    expect(byFolders.reducer(state, action)).toBe(state);
  });

  it('returns to one fresh state under 0 on sign-out', () => {
    expect(byFolders.reducer(folderState([1]), { type: 'SIGN_OUT' })).toEqual({
      0: byFolders.freshFolderList(),
    });
  });
});

describe('message content records', () => {
  const fresh = data.freshContent();
  // emailId is unknown because one case passes the text '1', which has to reach the same record as
  // the number 1.
  const decrypted = (email: object, emailId: unknown = 1) => ({
    type: 'EMAIL_DECRYPTED',
    payload: { emailId, email },
  });
  // Gives an attachment as the list of its UTF-8 bytes; the reducer has to turn them back into the
  // text they spell.
  const bytes = (text: string) => ({ content: { data: [...Buffer.from(text, 'utf8')] } });

  it('makes no record for saved messages (a missing one reads as fresh) and leaves existing ones alone', () => {
    const existing = { ...fresh, decrypted: true, decryptedHtml: '<p>x</p>' };
    const before = { 1: existing };
    expect(data.reducer(before, save([1, 2], 'append'))).toBe(before);
  });

  // Each row lists only the fields that change. A decryption clears raw and sets the attachments,
  // headers and senders, empty when the message has none; a failed one leaves raw in place. Header
  // names change from lower case to forms like Message-Id, and the date given as the number 7 is
  // dropped. A sender with an empty address is kept, while one without the address field and a
  // bare string are left out.
  it.each([
    [
      'a request that got no answer',
      { type: 'GET_EMAIL_DATA_REQUEST', error: true, meta: { id: 1 } },
      { requestError: true },
    ],
    [
      'a fetched raw message',
      { type: 'GET_EMAIL_DATA_SUCCESS', meta: { id: 1 }, payload: 'ARMOR' },
      { raw: 'ARMOR', requestError: false },
    ],
    [
      'a decrypted end-to-end message with attachment objects',
      decrypted({ html: '<b>hi</b>', attachments: [bytes('https://cdn/a'), bytes('https://cdn/b')] }),
      {
        raw: null,
        decryptedHtml: '<b>hi</b>',
        decrypted: true,
        attachments: ['https://cdn/a', 'https://cdn/b'],
        headers: {},
        from: [],
      },
    ],
    [
      'a decrypted plain message with record ids',
      decrypted({ html: '<i>x</i>', attachments: ['att-1'] }, '1'),
      {
        raw: null,
        decryptedHtml: '<i>x</i>',
        decrypted: true,
        attachments: ['att-1'],
        headers: {},
        from: [],
      },
    ],
    [
      'a decrypted message without attachments',
      decrypted({ html: '' }),
      { raw: null, decrypted: true, attachments: [], headers: {}, from: [] },
    ],
    [
      'the headers and every sender of a decrypted message',
      decrypted({
        html: '',
        headers: { references: '<a@x>', 'message-id': '<b@x>', date: 7 },
        senders: [
          { name: 'Ann', address: 'ann@x.org' },
          { name: 'Front Desk', address: '' },
          { name: '' },
          'x',
        ],
      }),
      {
        raw: null,
        decrypted: true,
        attachments: [],
        headers: { References: '<a@x>', 'Message-Id': '<b@x>' },
        from: [
          { name: 'Ann', address: 'ann@x.org' },
          { name: 'Front Desk', address: '' },
        ],
      },
    ],
    [
      'a failed decryption',
      { type: 'EMAIL_DECRYPTED_FAIL', payload: { emailId: 1, error: new Error('Email is broken') } },
      { decryptionError: { name: 'Error', message: 'Email is broken' } },
    ],
  ])('records %s', (_, action, fields) => {
    // raw starts as 'OLD', so a row that does not mention it also proves that the action left it
    // alone.
    const before = { 1: { ...fresh, raw: 'OLD' } };
    expect(data.reducer(before, action)[1]).toEqual({ ...before[1], ...fields });
  });

  it('keeps the error of a failed decryption through saving as JSON', () => {
    const state = data.reducer(
      {},
      { type: 'EMAIL_DECRYPTED_FAIL', payload: { emailId: 3, error: new Error('TIMEOUT') } },
    );
    // An Error turns into an empty object in JSON, because its name and message are not
    // enumerable. The slice therefore has to hold them as plain fields, and it creates the record
    // for message 3 when there was none.
    const saved = JSON.parse(JSON.stringify(state)) as typeof state;
    expect(saved[3]?.decryptionError).toEqual({ name: 'Error', message: 'TIMEOUT' });
  });

  // The request without an error flag changes nothing, unlike the unanswered one above. A failure
  // answer from the service does not set requestError either.
  it.each([
    ['a plain request', { type: 'GET_EMAIL_DATA_REQUEST', meta: { id: 1 } }],
    [
      'a failure answer',
      { type: 'GET_EMAIL_DATA_FAILURE', error: true, meta: { id: 1 }, payload: { status: 500 } },
    ],
    [
      'a success whose payload failed',
      { type: 'GET_EMAIL_DATA_SUCCESS', error: true, meta: { id: 1 }, payload: new Error('x') },
    ],
    ['a decryption without message', { type: 'EMAIL_DECRYPTED', payload: { emailId: 1 } }],
    ['a refused delete', deleted([1], 1, 'DELETE_MAIL_FAIL')],
  ])('is unchanged by %s', (_, action) => {
    const state = { 1: fresh };
    expect(data.reducer(state, action)).toBe(state);
  });

  it('removes deleted records, and a later save of the message makes none', () => {
    const state = data.reducer({ 1: { ...fresh, decrypted: true }, 2: fresh }, deleted([1]));
    expect(state).toEqual({ 2: fresh });
    // A new record here would bring back content for a message just deleted, so the save must
    // leave the state untouched.
    expect(data.reducer(state, save([1], 'reset'))).toBe(state);
  });
});

describe('saving a page', () => {
  it('reports a save to a folder without state and stores only the summaries', () => {
    const platform = createNodePlatform();
    // The report is replaced by a stub that resolves at once, so the test sees the call without
    // running the reporter itself.
    const report = vi.spyOn(platform.crashReporter, 'report').mockResolvedValue();
    const store = createAppStore(platform);
    const page = save([5], 'append', { folderId: 42 }).payload;
    store.dispatch(saveEmails(page));
    expect(report).toHaveBeenCalledWith({
      error: new Error('Tried to save emails to nonexistent folder 42'),
      isFatal: false,
    });
    // The two slices part ways here: the list for folder 42 is dropped, but the summary is stored
    // all the same.
    expect(store.getState().emailsByFolders[42]).toBeUndefined();
    expect(store.getState().emails[5]).toEqual(summary(5));

    // Forgets the first report, so the check below speaks only of the save to folder 0. That
    // folder has a state from the start, so the save appends 5 to an empty list and nothing is
    // reported.
    report.mockClear();
    store.dispatch(saveEmails({ ...page, folderId: 0 }));
    expect(report).not.toHaveBeenCalled();
    expect(store.getState().emailsByFolders[0]?.emails).toEqual([5]);
  });
});
