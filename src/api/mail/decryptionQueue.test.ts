/*
 * Runs the decryption queue against a real crypto worker and a new store for each test, using
 * messages encrypted on the spot. Helpers put a message into the store the way listing and
 * fetching it would, then a test queues it and reads the outcome from the content record, the
 * queue state or the log of dispatched actions. The worker and the key pair are shared by all
 * tests, and the unlock outcome lives in a module variable, so key state carries over from one
 * test to the next. Tests that need a locked or failed key therefore set that up themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bytesToUtf8 } from '../../lib/codec';
import { byteFilesOf } from '../../platform/fs/encoding';
import { readSealedFile } from '../../platform/fs/sealed';
import { createNodeCryptoWorker } from '../../platform/cryptoWorker/node';
import type { WCryptor } from '../../crypto/cryptor/WCryptor';
import { startCryptoHost, stopCryptoHost } from '../../crypto/host';
import { resetKeyUnlock, setPrivKey } from '../keys';
import { removeTestFiles, testStore } from '../../crypto/testing/store';
import { DECRYPTION_POSTPONED, pushToDecrStack, tryDecryptingFirstInStack } from './decryptionQueue';
import { EMAIL_BROKEN } from './messageDecryption';
import { KEPT_BODIES } from '../../store/slices/decryptionStack';

let cryptor: WCryptor;
/**
 * Message phrases are encrypted to `publicKey`, so a body opens only once the worker holds the
 * matching `privateKey`, which is locked with the passphrase "pw".
 */
let keys: { privateKey: string; publicKey: string };

beforeAll(async () => {
  cryptor = await startCryptoHost(createNodeCryptoWorker());
  keys = await cryptor.generateKeys({ passphrase: 'pw' });
});
afterAll(async () => {
  await Promise.all([stopCryptoHost(), removeTestFiles()]);
});

type Setup = Awaited<ReturnType<typeof testStore>>;

/** Stores a fetched end-to-end message whose body is `body`, as the list and the raw fetch would. */
async function fetchedE2E({ store }: Setup, id: number, body: string): Promise<void> {
  // Two layers, as the queue expects them: the body is encrypted under a random phrase, and the
  // phrase under the user's public key. The payload carries the armored text itself because
  // `rawEmailPayload` has already undone the Base64 by the time this action is dispatched.
  const phrase = await cryptor.generateRandomKeyPhrase();
  const randomKeyPhrase = await cryptor.encrypt(phrase, keys.publicKey);
  const html = await cryptor.encryptAES(body, phrase);
  save(store, { id, isEncrypted: true, randomKeyPhrase });
  store.dispatch({
    type: 'GET_EMAIL_DATA_SUCCESS',
    meta: { id },
    payload: { html, subject: 's', attachments: [] },
  });
}

/** Stores a fetched message that reached the service unencrypted: the whole MIME text under a phrase. */
async function fetchedOutside({ store }: Setup, id: number, mime: string): Promise<void> {
  const phrase = await cryptor.generateRandomKeyPhrase();
  const randomKeyPhrase = await cryptor.encrypt(phrase, keys.publicKey);
  save(store, { id, isEncrypted: false, randomKeyPhrase });
  // The payload is a bare armored string here, not an object with `html`, matching what
  // `rawEmailPayload` returns when `isEncrypted` is false.
  store.dispatch({
    type: 'GET_EMAIL_DATA_SUCCESS',
    meta: { id },
    payload: await cryptor.encryptAES(mime, phrase),
  });
}

function save(store: Setup['store'], summary: Record<string, unknown>): void {
  store.dispatch({
    type: 'SAVE_EMAILS',
    payload: { emails: [summary], folderId: 1, page: 1, areAllEmailsLoaded: true, mode: 'append' },
  });
}

/**
 * Ids in the order they were decrypted; a message decrypted twice would appear twice.
 */
const decryptedIds = (setup: Setup) =>
  setup.seen
    .filter((action) => action.type === 'EMAIL_DECRYPTED')
    .map((action) => (action.payload as { emailId: unknown }).emailId);

/**
 * Polls the state because awaiting a push is not always enough: when another run is already
 * decrypting, `tryDecryptingFirstInStack` returns at once and that other run finishes the work.
 */
async function settled(setup: Setup): Promise<void> {
  await expect
    .poll(() => setup.store.getState().decryptionStack, { timeout: 10_000 })
    .toMatchObject({ emails: [], isDecrypting: false });
}

describe('with the key unlocked', () => {
  let setup: Setup;
  beforeEach(async () => {
    setup = await testStore();
    await setup.store.dispatch(setPrivKey(keys.privateKey, 'pw'));
  });

  it('decrypts an end-to-end message into its content record', async () => {
    await fetchedE2E(setup, 1, '<p>secret body</p>');
    await setup.store.dispatch(pushToDecrStack(1));
    expect(setup.store.getState().emailsData['1']).toMatchObject({
      decrypted: true,
      decryptedHtml: '<p>secret body</p>',
      raw: null,
    });
    // One copy of the body: the queue's own record notes only that it is kept.
    expect(setup.store.getState().decryptionStack).toMatchObject({ decryptedEmails: {}, kept: ['1'] });
  });

  it('decrypts the newest first and a message queued twice once', async () => {
    await fetchedE2E(setup, 1, 'A');
    await fetchedE2E(setup, 2, 'B');
    // A, then B, then B again: B is newest, and the second B must not be decrypted again.
    for (const id of [1, 2, 2])
      setup.store.dispatch({ type: 'PUSH_TO_DECR_STACK', payload: { emailId: id } });
    expect(setup.store.getState().decryptionStack.emails).toEqual([2, 2, 1]);
    await setup.store.dispatch(tryDecryptingFirstInStack());
    await settled(setup);
    // A single 2 shows that finishing a message clears its duplicate entries as well; otherwise
    // the next turn would report it again.
    expect(decryptedIds(setup)).toEqual([2, 1]);
  });

  it('does nothing for a message already decrypted, or failed before', async () => {
    await fetchedE2E(setup, 1, 'A');
    await setup.store.dispatch(pushToDecrStack(1));
    setup.store.dispatch({ type: 'EMAIL_DECRYPTED_FAIL', payload: { emailId: 2, error: new Error('x') } });
    // The log also holds the arranging actions, so only what follows this mark counts. An empty
    // list means `pushToDecrStack` returned before it even queued the message.
    const before = setup.seen.length;
    await setup.store.dispatch(pushToDecrStack(1));
    await setup.store.dispatch(pushToDecrStack(2));
    expect(setup.seen.slice(before).map((action) => action.type)).toEqual([]);
  });

  it('lets go of the oldest body beyond the kept ones and decrypts it again when it is opened', async () => {
    // One message more than the limit puts `forgetOldBodies` over by exactly 1. No summary is
    // starred, so all of them count, and the slice takes only the oldest, message 1.
    const ids = Array.from({ length: KEPT_BODIES + 1 }, (_, n) => n + 1);
    for (const id of ids) {
      await fetchedE2E(setup, id, `body ${id}`);
      await setup.store.dispatch(pushToDecrStack(id));
    }
    await settled(setup);
    const contents = setup.store.getState().emailsData;
    // The message let go of has no record left: it reads as never fetched, like every other listed one.
    expect(contents['1']).toBeUndefined();
    expect(Object.keys(contents)).toHaveLength(KEPT_BODIES);
    expect(contents[String(KEPT_BODIES + 1)]?.decryptedHtml).toBe(`body ${KEPT_BODIES + 1}`);

    // The raw content has to be stored again first: a listed message without a content record is
    // queued with fresh, empty content and would fail for good.
    await fetchedE2E(setup, 1, 'body 1');
    await setup.store.dispatch(pushToDecrStack(1));
    await settled(setup);
    expect(setup.store.getState().emailsData['1']).toMatchObject({
      decrypted: true,
      decryptedHtml: 'body 1',
    });
    // Message 1 is now the most recently opened, which makes 2 the oldest and the next to be let
    // go of.
    expect(setup.store.getState().emailsData['2']).toBeUndefined();
  });

  it('reuses an earlier result without decrypting again', async () => {
    // This phrase cannot be decrypted, so the test passes only if the stored result is used and
    // `decryptEmail` is never reached.
    save(setup.store, { id: 5, isEncrypted: true, randomKeyPhrase: 'not even armored' });
    setup.store.dispatch({
      type: 'REHYDRATE',
      payload: {
        decryptionStack: {
          emails: [5],
          isDecrypting: true,
          decryptedEmails: { 5: { html: 'kept', attachments: [] } },
        },
      },
    });
    // A restored `isDecrypting` of true has no run behind it; if it survived,
    // `tryDecryptingFirstInStack` would return at once and the queue would stay stuck.
    expect(setup.store.getState().decryptionStack.isDecrypting).toBe(false);
    await setup.store.dispatch(tryDecryptingFirstInStack());
    expect(setup.store.getState().emailsData['5']).toMatchObject({ decrypted: true, decryptedHtml: 'kept' });
  });

  it('takes up a queue left over from before a restart', async () => {
    await fetchedE2E(setup, 8, 'after restart');
    // Unlike the test above, no earlier result is stored, so the leftover entry takes the full
    // path through `decryptEmail`.
    setup.store.dispatch({
      type: 'REHYDRATE',
      payload: { decryptionStack: { emails: [8], isDecrypting: true, decryptedEmails: {} } },
    });
    await setup.store.dispatch(tryDecryptingFirstInStack());
    expect(setup.store.getState().emailsData['8']?.decryptedHtml).toBe('after restart');
  });

  it.each([
    [
      'the raw content is missing',
      (s: Setup) => {
        // Listed but never fetched: `pushToDecrStack` still queues it, and the failure comes from
        // the decryption.
        save(s.store, { id: 3, isEncrypted: true, randomKeyPhrase: 'x' });
        return Promise.resolve();
      },
    ],
    [
      'the key phrase is missing',
      async (s: Setup) => {
        await fetchedE2E(s, 3, 'x');
        // Saves the same id again with an empty phrase once its raw content is in, so the phrase
        // is the only piece lacking.
        save(s.store, { id: 3, isEncrypted: true, randomKeyPhrase: '' });
      },
    ],
  ])('fails for good with "Email is broken" when %s', async (_label, arrange) => {
    await arrange(setup);
    await setup.store.dispatch(pushToDecrStack(3));
    expect(setup.store.getState().emailsData['3']?.decryptionError).toMatchObject({ message: EMAIL_BROKEN });
    // A failed message must leave the queue and release `isDecrypting`, or it would block the
    // messages behind it.
    expect(setup.store.getState().decryptionStack).toMatchObject({ emails: [], isDecrypting: false });
  });

  it('parses a message that came from outside and stores its attachments on the device', async () => {
    const mime = [
      'From: out@side.org',
      'Subject: plain',
      'Content-Type: multipart/mixed; boundary="x"',
      '',
      '--x',
      'Content-Type: text/plain',
      '',
      'hello from outside',
      '--x',
      'Content-Type: text/plain; name="note.txt"',
      'Content-Disposition: attachment; filename="note.txt"',
      '',
      'attached note',
      '--x--',
      '',
    ].join('\r\n');
    await fetchedOutside(setup, 9, mime);
    await setup.store.dispatch(pushToDecrStack(9));
    const content = setup.store.getState().emailsData['9'];
    expect(content?.decryptedHtml).toBe('<p>hello from outside</p>');
    expect(content?.attachments).toHaveLength(1);
    // The content record lists attachment ids only; the path of the stored file is in the
    // `attachments` state under that id.
    const record = setup.store.getState().attachments[content?.attachments[0] ?? ''] as
      { path?: string } | undefined;
    // The copy on the device is sealed with the device cipher, so it is read back through
    // `readSealedFile` before its text is compared.
    const copy = await readSealedFile(
      byteFilesOf(setup.platform.fs),
      record?.path ?? '',
      setup.platform.deviceCipher,
    );
    expect(bytesToUtf8(copy)).toBe('attached note');
  });
});

describe('without a key', () => {
  it('keeps the message queued until the key is unlocked, then decrypts it', async () => {
    const setup = await testStore();
    // Both resets are needed, since earlier tests unlocked the shared worker. With the key still
    // held the message would decrypt at once; with the outcome still "unlocked", `waitingForKey`
    // would give false and the message would fail for good instead of waiting.
    await cryptor.clearPrivateKey();
    resetKeyUnlock();
    await fetchedE2E(setup, 4, 'waited');
    await setup.store.dispatch(pushToDecrStack(4));
    expect(setup.types()).toContain(DECRYPTION_POSTPONED);
    expect(setup.store.getState().decryptionStack).toMatchObject({ emails: [4], isDecrypting: false });
    expect(setup.store.getState().emailsData['4']?.decryptionError).toBeUndefined();

    // Nothing is pushed after this: the unlock itself has to restart the queue, and `settled`
    // waits for that run to end.
    await setup.store.dispatch(setPrivKey(keys.privateKey, 'pw'));
    await settled(setup);
    expect(setup.store.getState().emailsData['4']?.decryptedHtml).toBe('waited');
  });

  it('fails the message for good once the key could not be unlocked', async () => {
    const setup = await testStore();
    // The failed unlock ends with the outcome "failed", so `keyMayStillCome` is false and the
    // error is recorded instead of the message being postponed.
    await setup.store.dispatch(setPrivKey(keys.privateKey, 'wrong passphrase'));
    await fetchedE2E(setup, 6, 'never');
    await setup.store.dispatch(pushToDecrStack(6));
    expect(setup.store.getState().emailsData['6']?.decryptionError).toBeDefined();
    expect(setup.store.getState().decryptionStack.emails).toEqual([]);
  });
});
