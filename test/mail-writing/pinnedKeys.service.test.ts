/*
 * Checks that a device remembers the key it first saw for a correspondent and holds later mail to
 * it. Three signed-in devices talk to one seeded service, and a development endpoint lets the test
 * replace a key in the directory. Sending is followed from first pin through refusal to
 * acceptance, and reading is checked by giving the reader another key for the sender. Devices and
 * service are shared, so Bob's swapped key stays in place after the first case; the second one
 * uses Alice and Carol and is not touched by it.
 */
import * as openpgp from 'openpgp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import { KeyChangedError, acceptChangedKeys, pinKey } from '../../src/api/keys/pins';
import { send } from '../../src/api/send';
import { base64ToUtf8 } from '../../src/lib/codec';
import { pinnedKeyOf } from '../../src/store/slices/pinnedKeys';
import { openSeededService } from '../support/service';
import { makeFile, openNewest, signedInDevice, unlockFor, type Device } from './world';

let service: TestService;
let alice: Device;
let bob: Device;
let carol: Device;

beforeAll(async () => {
  const opened = await openSeededService({ devEndpoints: true });
  service = opened.service;
  const [a, b, c] = opened.accounts;
  // Destructuring an array may give undefined, so this check narrows the types and stops early
  // with a clear message if the seed changes.
  if (!a || !b || !c) throw new Error('the seed has three accounts');
  alice = await signedInDevice(service, a);
  bob = await signedInDevice(service, b);
  carol = await signedInDevice(service, c);
  await unlockFor(alice);
}, 60_000);

afterAll(async () => {
  await service.stop();
});

/** The fingerprint of the key the directory gives for `address` now. */
async function directoryFingerprint(address: string): Promise<string> {
  // Asks the service directly instead of going through Alice's store, so looking up a key does not
  // pin it.
  const token = await service.signIn(alice.account.email, alice.account.password);
  const answer = await service.call('GET', `/user/user/public-keys?emails=${encodeURIComponent(address)}`, {
    token,
  });
  const keys = answer.json?.payload as Record<string, { publicKey: string }>;
  // The directory answers base64 around the armored key. An address without a key gives an empty
  // string, which readKey rejects.
  const armored = base64ToUtf8(keys[address]?.publicKey ?? '');
  // OpenPGP.js gives the fingerprint in lower case, while the pins hold upper case.
  return (await openpgp.readKey({ armoredKey: armored })).getFingerprint().toUpperCase();
}

/** Makes the directory answer another key for `address`, as a service that swapped it would. */
async function swapKey(address: string): Promise<string> {
  const { publicKey } = await openpgp.generateKey({
    type: 'ecc',
    curve: 'curve25519Legacy',
    userIDs: [{ email: 'someone.else@tarnwick.test' }],
    format: 'armored',
  });
  // Needs the service opened with devEndpoints, as beforeAll does.
  const answer = await service.call('POST', '/dev/public-key', { body: { email: address, publicKey } });
  expect(answer.json?.status).toBe('OK');
  return (await openpgp.readKey({ armoredKey: publicKey })).getFingerprint().toUpperCase();
}

/**
 * Pins are kept per owner and address; this reads the one Alice holds, or undefined if there is
 * none.
 */
function pin(address: string) {
  return pinnedKeyOf(alice.store.getState().pinnedKeys, alice.account.email, address);
}

/**
 * Counts requests so far, so tests compare it before and after a step instead of expecting a fixed
 * number.
 */
const sends = () => alice.requests.filter((r) => r.url.endsWith('/mail/send-encrypted')).length;

describe('pinned keys of an encrypted send', () => {
  it('pins on first sight, stops a send to a swapped key before encrypting, and sends once the user accepts', async () => {
    const bobAddress = bob.account.email;
    const carolAddress = carol.account.email;
    // Read before anything is sent, since the directory will answer another key for Bob after the
    // swap.
    const bobFirst = await directoryFingerprint(bobAddress);
    const message = {
      encrypted: true,
      html: '<p>hi</p>',
      subject: 'Pins',
      to: [bobAddress],
      cc: [carolAddress],
    };

    await alice.store.dispatch(send(message));
    // A key pinned on first sight is trusted for sending but not marked as verified.
    expect(pin(bobAddress)).toMatchObject({ fingerprints: [bobFirst], verified: false });
    expect(pin(bobAddress)?.publicKey).toContain('-----BEGIN PGP PUBLIC KEY BLOCK-----');
    expect(pin(carolAddress)?.fingerprints).toEqual([await directoryFingerprint(carolAddress)]);
    // The own address is not a correspondent: its key is the one of the signed-in account.
    expect(pin(alice.account.email)).toBeUndefined();

    const swapped = await swapKey(bobAddress);
    const file = await makeFile(alice, 'pins.txt', 2_000, 7);
    // The attachment makes an early stop visible: if the key were checked after the files were
    // handled, the upload count would rise.
    const attachment = { id: 'a', uri: file.path, fileName: 'pins.txt', size: 2 };
    const before = { sends: sends(), uploads: alice.uploads.length };
    // Turns the rejection into a value, so its fields can be inspected. If the send went through,
    // the result would not be a KeyChangedError and the next check would fail.
    const failure = await alice.store
      .dispatch(send({ ...message, attachments: [attachment] }))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(KeyChangedError);
    // Only the changed key is reported; carol's is still the pinned one.
    const changes = (failure as KeyChangedError).changes;
    // The key text in offeredKey is left out of this comparison and checked later against the new
    // pin.
    expect(changes.map(({ address, pinned, offered }) => ({ address, pinned, offered }))).toEqual([
      { address: bobAddress, pinned: [bobFirst], offered: [swapped] },
    ]);
    expect((failure as KeyChangedError).message).toBe(
      'The encryption key of a recipient has changed. Nothing was sent.',
    );
    expect({ sends: sends(), uploads: alice.uploads.length }).toEqual(before);
    expect(pin(bobAddress)?.fingerprints).toEqual([bobFirst]);

    // A second try without the user's word stops the same way: the new key never pins itself.
    await expect(alice.store.dispatch(send(message))).rejects.toBeInstanceOf(KeyChangedError);

    // Accepting takes the changes from the error, so the user agrees to exactly the keys that were
    // offered in the refused send.
    alice.store.dispatch(acceptChangedKeys((failure as KeyChangedError).changes));
    await alice.store.dispatch(send(message));
    // Two recipients still make one request, so the count rises by exactly one.
    expect(sends()).toBe(before.sends + 1);
    // The accepted key replaces the old fingerprint instead of joining it, and it starts as
    // unverified again.
    expect(pin(bobAddress)).toEqual({
      fingerprints: [swapped],
      verified: false,
      publicKey: changes[0]?.offeredKey,
    });
  });
});

describe('signed mail between users of the service', () => {
  it('is checked against the key the reader pins for the sender on first sight, and fails against another', async () => {
    const aliceFingerprint = await directoryFingerprint(alice.account.email);
    await unlockFor(alice);
    const message = { encrypted: true, html: '<p>signed</p>', subject: 'Signed', to: [carol.account.email] };
    await alice.store.dispatch(send(message));

    // Opening the message makes Carol's device pin Alice's key, which the check of carolPin below
    // confirms.
    const { email } = await openNewest(carol, 'Inbox');
    expect(email.html).toContain('<p>signed</p>');
    expect(email.openpgp).toEqual({
      encrypted: true,
      decrypted: true,
      signature: 'valid',
      signer: aliceFingerprint,
    });
    const carolPin = pinnedKeyOf(carol.store.getState().pinnedKeys, carol.account.email, alice.account.email);
    expect(carolPin?.fingerprints).toEqual([aliceFingerprint]);
    // The sender's own copy stays unsigned: it never leaves the account.
    expect((await openNewest(alice, 'Sent')).email.openpgp).toBeUndefined();

    // A reader that trusts another key for alice is told the signature does not match it.
    const { publicKey: other } = await openpgp.generateKey({
      userIDs: [{ email: 'x@y.test' }],
      format: 'armored',
    });
    await unlockFor(carol);
    // Replaces the pin Carol just made. Alice's real key stays the same, so the next message
    // differs from the first only in what Carol compares it with.
    await carol.store.dispatch(pinKey(alice.account.email, other));
    await unlockFor(alice);
    await alice.store.dispatch(send(message));
    // The mail still opens, but a signature that does not match the pinned key names no signer.
    expect((await openNewest(carol, 'Inbox')).email.openpgp).toMatchObject({
      signature: 'invalid',
      signer: null,
    });
  });
});
