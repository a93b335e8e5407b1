/*
 * Saves, loads, decrypts and deletes drafts on one signed-in device against a seeded service. Each
 * test creates the drafts it needs, but they share one store and one account, so drafts are looked
 * up by id. Saving only talks to the service; a load is needed before a draft can be decrypted
 * from the store. Several checks use toBe on the drafts array, where an identical reference proves
 * that the slice was not touched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { decryptDraft, deleteDrafts, loadDrafts, saveDraft } from '../../src/api/drafts';
import { until } from '../mail-data/world';
import { lastBody, signedInDevice, unlockFor, openService, type Device } from './world';

let service: TestService;
let alice: Device;

beforeAll(async () => {
  const opened = await openService();
  service = opened.service;
  const [a] = opened.accounts;
  // Satisfies the type checker and stops the setup with a clear message if the seed is empty.
  if (!a) throw new Error('the seed has accounts');
  alice = await signedInDevice(service, a);
  await unlockFor(alice);
}, 60_000);

afterAll(async () => {
  await service.stop();
});

/**
 * Reads the store afresh on each call, because an earlier result does not show later changes.
 * Gives undefined for a draft that is not loaded.
 */
const draftOf = (id: number) => alice.store.getState().drafts.find((draft) => draft.id === id);

describe('drafts', () => {
  it('saves a new draft without id and later saves with the id it got, leaving the slice to the next load', async () => {
    const before = alice.store.getState().drafts;
    const id = await alice.store.dispatch(
      saveDraft({
        html: '<p>First words</p>',
        subject: 'Plan',
        to: ['bob@tarnwick.test', 'carol@tarnwick.test'],
        shouldEncrypt: false,
        replyTo: 17,
      }),
    );
    // The exact key list shows that a new draft is sent without an id field, not with an empty
    // one.
    const created = lastBody(alice, '/drafts').draft as Record<string, unknown>;
    expect(Object.keys(created)).toEqual([
      'data',
      'subject',
      'to',
      'cc',
      'bcc',
      'key',
      'attachments',
      'attachmentsKey',
      'headers',
    ]);
    // Recipient lists are sent as one comma-separated string, and a missing list becomes an empty
    // string.
    expect(created).toMatchObject({
      to: 'bob@tarnwick.test,carol@tarnwick.test',
      cc: '',
      attachments: [],
      attachmentsKey: '',
      headers: { replyTo: 17, shouldEncrypt: false },
    });
    // The body is encrypted even though shouldEncrypt is false, which is only passed on in the
    // headers. The armored message is wrapped in Base64 once more for sending.
    expect(Buffer.from(created.data as string, 'base64').toString()).toMatch(/^-----BEGIN PGP MESSAGE-----/);

    const again = await alice.store.dispatch(
      saveDraft({ id, html: '<p>First words, more</p>', subject: 'Plan', to: ['bob@tarnwick.test'] }),
    );
    expect(again).toBe(id);
    const updated = lastBody(alice, '/drafts').draft as Record<string, unknown>;
    expect(Object.keys(updated)[0]).toBe('id');
    expect(updated.id).toBe(id);
    // Headers are not carried over from the first save: leaving out replyTo and shouldEncrypt
    // sends an empty string and true, not 17 and false.
    expect(updated.headers).toEqual({ replyTo: '', shouldEncrypt: true });
    expect(alice.store.getState().drafts).toBe(before);

    await alice.store.dispatch(loadDrafts());
    const loaded = draftOf(id);
    // After loading, the comma-separated recipients are lists again, and the data is the armored
    // message without its outer Base64 layer.
    expect(loaded).toMatchObject({ id, subject: 'Plan', to: ['bob@tarnwick.test'], cc: [], bcc: [] });
    expect(loaded?.data).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    expect(loaded?.key).toMatch(/^-----BEGIN PGP MESSAGE-----/);
    // The addresses are looked up in the directory without waiting for it.
    await until(() => alice.store.getState().users['bob@tarnwick.test'] !== undefined);

    await alice.store.dispatch(decryptDraft(id));
    // Decryption replaces the encrypted data with null. The second call below then finds nothing
    // to decrypt and must leave the same array in place.
    expect(draftOf(id)).toMatchObject({ data: null, decryptedData: '<p>First words, more</p>' });
    const decrypted = alice.store.getState().drafts;
    await alice.store.dispatch(decryptDraft(id));
    expect(alice.store.getState().drafts).toBe(decrypted);
  });

  it('saves an empty body as empty data and key, and does not try to decrypt it', async () => {
    const id = await alice.store.dispatch(saveDraft({ html: '', subject: 'Empty' }));
    // With no body there is nothing to encrypt, so the key stays empty as well, and decryptDraft
    // later leaves the slice alone.
    expect(lastBody(alice, '/drafts').draft).toMatchObject({ data: '', key: '' });
    await alice.store.dispatch(loadDrafts());
    const drafts = alice.store.getState().drafts;
    expect(draftOf(id)).toMatchObject({ data: '', key: '' });
    await alice.store.dispatch(decryptDraft(id));
    expect(alice.store.getState().drafts).toBe(drafts);
  });

  it('records a failed decryption on the draft instead of throwing', async () => {
    const id = await alice.store.dispatch(saveDraft({ html: '<p>x</p>', subject: 'Broken' }));
    await alice.store.dispatch(loadDrafts());
    const draft = draftOf(id);
    // Puts the draft back through the load action with an unreadable key but its body intact, so
    // it is the key that makes decryption fail.
    alice.store.dispatch({
      type: 'LOAD_DRAFTS_SUCCESS',
      payload: { status: 'GET_DRAFT_OK', payload: [{ ...draft, key: 'not a message' }] },
    });
    await alice.store.dispatch(decryptDraft(id));
    expect(draftOf(id)?.decryptionError).toMatchObject({ message: expect.any(String) as unknown });
    // The encrypted body is kept after the failure and not cleared as it is on success.
    expect(draftOf(id)?.data).toMatch(/^-----BEGIN PGP MESSAGE-----/);
  });

  // The arguments are spread into the call, so the empty list really omits the second one and
  // shows that it defaults to true.
  it.each([
    { args: [false] as const, deleteAttachments: false },
    { args: [] as const, deleteAttachments: true },
  ])('deletes with deleteAttachments $deleteAttachments', async ({ args, deleteAttachments }) => {
    const id = await alice.store.dispatch(saveDraft({ html: '<p>bye</p>', subject: 'Bye' }));
    await alice.store.dispatch(loadDrafts());
    await alice.store.dispatch(deleteDrafts([id], ...args));
    expect(lastBody(alice, '/drafts')).toEqual({ drafts: [id], deleteAttachments });
    expect(draftOf(id)).toBeUndefined();
  });

  it('fails each request with its own text and leaves the slice as it was', async () => {
    await alice.store.dispatch(loadDrafts());
    // Taken after a fresh load, so the reference check at the end covers only the two failing
    // requests.
    const drafts = alice.store.getState().drafts;
    await expect(alice.store.dispatch(deleteDrafts([999_999]))).rejects.toThrow(
      'There was an error deleting the draft',
    );
    // An id the service does not know makes the save an update of a missing draft; it must fail
    // and not create a new one.
    await expect(alice.store.dispatch(saveDraft({ id: 999_999, html: '', subject: 'x' }))).rejects.toThrow(
      'There was an error creating the draft',
    );
    expect(alice.store.getState().drafts).toBe(drafts);
  });
});
