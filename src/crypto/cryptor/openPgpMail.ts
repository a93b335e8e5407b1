import type * as OpenPGP from 'openpgp';
import {
  ARMORED_MESSAGE,
  binaryToBytes,
  bytesToBinary,
  canonicalLineEnds,
  contentTypeOf,
  decodeTransfer,
  headerFields,
  multipartParts,
  splitEntity,
  withInnerContent,
  type Entity,
} from './pgpMime';

type OpenPgpModule = typeof OpenPGP;

/** How a signature checked out: by the sender's known key, no key to check with, or not matching. */
export type SignatureStatus = 'valid' | 'unknown' | 'invalid';

/** What OpenPGP protected in a message from another client, as the message screen tells it. */
export interface MailProtection {
  /** The content came encrypted to the user's key. */
  encrypted: boolean;
  /** False when it came encrypted but could not be opened (then the message shows as it came). */
  decrypted: boolean;
  signature: SignatureStatus | null;
  /** The fingerprint of the key that made a valid signature. */
  signer: string | null;
}

/** The keys to open and check with: the user's unlocked key, the keys the sender is trusted with. */
export interface MailKeys {
  decryptionKey: OpenPGP.PrivateKey | null;
  verificationKeys: OpenPGP.PublicKey[];
}

interface Unwrapped {
  text: string;
  protection: MailProtection | null;
}

/** Nested layers read: encrypted around signed is two; more is no real client's mail. */
const MAX_DEPTH = 4;

const MISSING_KEY = /could not find signing key/i;

type Verification = OpenPGP.VerifyMessageResult['signatures'][number];

/** How the signatures of a decrypted or verified message check out against `keys`. */
export async function signatureOf(
  signatures: readonly Verification[],
  keys: readonly OpenPGP.PublicKey[],
): Promise<Pick<MailProtection, 'signature' | 'signer'>> {
  if (signatures.length === 0) return { signature: null, signer: null };
  let status: SignatureStatus = 'unknown';
  for (const { verified, keyID } of signatures) {
    try {
      await verified;
      const signer = keys.find((key) => key.getKeys(keyID).length > 0);
      return { signature: 'valid', signer: signer?.getFingerprint().toUpperCase() ?? null };
    } catch (failure) {
      // Made by a key other than the one trusted for the sender: that is no signature of theirs.
      const missing = MISSING_KEY.test(failure instanceof Error ? failure.message : String(failure));
      if (!missing || keys.length > 0) status = 'invalid';
    }
  }
  return { signature: status, signer: null };
}

function merge(outer: MailProtection, inner: MailProtection | null): MailProtection {
  if (inner === null) return outer;
  return {
    encrypted: outer.encrypted || inner.encrypted,
    decrypted: outer.decrypted && inner.decrypted,
    signature: inner.signature ?? outer.signature,
    signer: inner.signature !== null ? inner.signer : outer.signer,
  };
}

const undecrypted: MailProtection = { encrypted: true, decrypted: false, signature: null, signer: null };

/** Reads OpenPGP protection in the layers of one message; a message without any comes back as it is. */
class MailReader {
  constructor(
    private readonly openpgp: OpenPgpModule,
    private readonly keys: MailKeys,
  ) {}

  async unwrap(text: string, depth = 0): Promise<Unwrapped> {
    if (depth >= MAX_DEPTH) return { text, protection: null };
    const entity = splitEntity(text);
    const type = contentTypeOf(entity);
    const protocol = (type.params.get('protocol') ?? '').toLowerCase();
    const parts = () => multipartParts(entity.body, type.params.get('boundary') ?? '');
    if (type.type === 'multipart/encrypted' && protocol === 'application/pgp-encrypted') {
      return this.encrypted(entity, parts()[1], depth);
    }
    if (type.type === 'multipart/signed' && protocol === 'application/pgp-signature') {
      const [signed, signature] = parts();
      return this.signed(entity, signed, signature, depth);
    }
    if (type.type.startsWith('text/') || entity.headers.get('content-type') === undefined) {
      return this.inline(entity, text);
    }
    return { text, protection: null };
  }

  private async decrypt(armored: string) {
    const { openpgp, keys } = this;
    if (keys.decryptionKey === null) return null;
    try {
      const message = await openpgp.readMessage({ armoredMessage: armored });
      const result = await openpgp.decrypt({
        message,
        decryptionKeys: keys.decryptionKey,
        verificationKeys: keys.verificationKeys,
        format: 'binary',
      });
      return {
        data: bytesToBinary(result.data),
        ...(await signatureOf(result.signatures, keys.verificationKeys)),
      };
    } catch {
      return null;
    }
  }

  private async encrypted(entity: Entity, payload: string | undefined, depth: number): Promise<Unwrapped> {
    const armored = payload === undefined ? '' : decodeTransfer(splitEntity(payload));
    const opened = ARMORED_MESSAGE.test(armored) ? await this.decrypt(armored) : null;
    if (opened === null) return { text: withBody(entity, entity.body), protection: undecrypted };
    const inner = await this.unwrap(opened.data, depth + 1);
    const own: MailProtection = {
      encrypted: true,
      decrypted: true,
      signature: opened.signature,
      signer: opened.signer,
    };
    return { text: withInnerContent(entity, inner.text), protection: merge(own, inner.protection) };
  }

  private async signed(
    entity: Entity,
    signed: string | undefined,
    signaturePart: string | undefined,
    depth: number,
  ): Promise<Unwrapped> {
    if (signed === undefined) return { text: withBody(entity, entity.body), protection: null };
    const { openpgp, keys } = this;
    let checked: Pick<MailProtection, 'signature' | 'signer'> = { signature: 'invalid', signer: null };
    try {
      const armoredSignature = decodeTransfer(splitEntity(signaturePart ?? ''));
      const signature = await openpgp.readSignature({ armoredSignature });
      const message = await openpgp.createMessage({ binary: binaryToBytes(canonicalLineEnds(signed)) });
      const result = await openpgp.verify({ message, signature, verificationKeys: keys.verificationKeys });
      checked = await signatureOf(result.signatures, keys.verificationKeys);
      if (checked.signature === null) checked = { signature: 'invalid', signer: null };
    } catch {
      // A signature part that is no signature cannot vouch for anything.
    }
    const inner = await this.unwrap(signed, depth + 1);
    const own: MailProtection = { encrypted: false, decrypted: true, ...checked };
    return { text: withInnerContent(entity, inner.text), protection: merge(own, inner.protection) };
  }

  /** A text part holding an armored message in its body (inline PGP): the block is opened in place. */
  private async inline(entity: Entity, text: string): Promise<Unwrapped> {
    const body = decodeTransfer(entity);
    const block = ARMORED_MESSAGE.exec(body);
    if (block === null) return { text, protection: null };
    const opened = await this.decrypt(block[0]);
    if (opened === null) return { text, protection: undecrypted };
    const plain = body.slice(0, block.index) + opened.data + body.slice(block.index + block[0].length);
    const protection: MailProtection = {
      encrypted: true,
      decrypted: true,
      signature: opened.signature,
      signer: opened.signer,
    };
    return { text: withBody(entity, plain, '8bit'), protection };
  }
}

/** The entity with another body; with `encoding`, its transfer encoding says so. */
function withBody(entity: Entity, body: string, encoding?: string): string {
  if (encoding === undefined) return `${entity.headerText}\r\n\r\n${body}`;
  const lines = headerFields(entity.headerText, /^content-transfer-encoding$/i);
  return `${[...lines, `Content-Transfer-Encoding: ${encoding}`].join('\r\n')}\r\n\r\n${body}`;
}

/** Quick look before any parsing: only mail that names OpenPGP at all goes through the reader. */
const MENTIONS_OPENPGP = /application\/pgp-(encrypted|signature)|-----BEGIN PGP MESSAGE-----/i;

/**
 * Opens the OpenPGP layers of a message from another client: PGP/MIME encrypted (also around a signed
 * entity) and signed, and inline encrypted text parts. The result's bytes are the message as its reader
 * sees it (the outer headers with the inner content); `protection` is null for mail without OpenPGP.
 */
export async function openOpenPgpMail(
  openpgp: OpenPgpModule,
  bytes: Uint8Array,
  keys: MailKeys,
): Promise<{ bytes: Uint8Array; protection: MailProtection | null }> {
  const text = bytesToBinary(bytes);
  if (!MENTIONS_OPENPGP.test(text)) return { bytes, protection: null };
  const { text: opened, protection } = await new MailReader(openpgp, keys).unwrap(text);
  return protection === null ? { bytes, protection } : { bytes: binaryToBytes(opened), protection };
}
