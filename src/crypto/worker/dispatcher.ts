/*
 * Turns framed text messages into calls on the crypto object and posts the results back as JSON. A
 * message is either a new call, looked up by name in a handler table, or a reply to a running call
 * that asked for input. Calls are tied to their answers by uuid, and two collections shared by the
 * closures track pending input requests and calls the app has given up. Several calls may run at
 * once, since a reply has to get through while its call is still waiting.
 */
import { bytesToBase64 } from '../../lib/codec';
import { unframe } from '../channel/framing';
import { isOperationName, type OperationName } from '../channel/operations';
import type { CryptorOperations, StreamCallback } from '../cryptor/types';
import type { FileAccess } from '../../platform/fs/types';
import type { SealKey } from '../../platform/fs/sealed';
import { callbackMessage } from './answers';

/** Where the dispatcher posts answers and callback messages: the worker's side of the channel. */
export interface DispatcherPort {
  post(message: string): void;
}

type Params = Record<string, unknown>;
type Handler = (cryptor: CryptorOperations, params: Params, callback: StreamCallback) => Promise<unknown>;

/**
 * The fallback stands in for null or undefined only; an empty string is a valid value and passes.
 * Without a fallback a missing argument throws, which run turns into an error answer naming the
 * argument.
 */
function text(params: Params, name: string, fallback?: string): string {
  const value = params[name] ?? fallback;
  if (typeof value !== 'string') throw new Error(`Bad argument: ${name}`);
  return value;
}

function content(params: Params): Uint8Array | string {
  const value = params.content;
  if (typeof value !== 'string' && !(value instanceof Uint8Array)) throw new Error('Bad argument: content');
  return value;
}

/**
 * Fractions travel as text, so 0 becomes "0", which callbackFor treats as a payload and not as a
 * request for input.
 */
const progress = (callback: StreamCallback) => (fraction: number) => callback(String(fraction));

/**
 * Unlike the text arguments, an unusable size does not fail the call: -5, NaN and "12" all become
 * 0.
 */
function size(params: Params, name: string): number {
  const value = params[name];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** The key of a sealed output file, when the caller wants one. */
function sealKey(params: Params): SealKey | undefined {
  const seal = params.seal as { key?: unknown; sealed?: unknown } | null | undefined;
  if (seal === undefined || seal === null) return undefined;
  // A half-filled seal fails the call instead of passing for an absent one, which would mean
  // unsealed output.
  if (typeof seal.key !== 'string' || typeof seal.sealed !== 'string') throw new Error('Bad argument: seal');
  return { key: seal.key, sealed: seal.sealed };
}

function fileAccess(params: Params): FileAccess {
  const access = params.access as { kind?: unknown; root?: unknown } | null | undefined;
  // A new object is built from the checked fields, so nothing else in the message reaches the file
  // layer.
  if (access?.kind === 'origin-private') return { kind: 'origin-private' };
  if (access?.kind === 'folder' && typeof access.root === 'string')
    return { kind: 'folder', root: access.root };
  throw new Error('Bad argument: access');
}

/** The work behind each operation name, with the call record's arguments taken by name. */
const HANDLERS: Record<OperationName, Handler> = {
  isReadyToDecrypt: (c) => c.isReadyToDecrypt(),
  isPortionalEncryptedAttach: (c, p) => c.isPortionalEncryptedAttach(content(p)),
  clearPrivateKey: (c) => c.clearPrivateKey(),
  generateSessionKey: (c) => c.generateSessionKey(),
  generateRandomKeyPhrase: (c) => c.generateRandomKeyPhrase(),
  generateKey: async (c, p) => {
    // Just the first user ID is used. A missing list or a field that is not text gives an empty
    // name or email instead of an error.
    const userIds = Array.isArray(p.userIds) ? (p.userIds as unknown[]) : [];
    const first = (userIds[0] ?? {}) as { name?: unknown; email?: unknown };
    const pair = await c.generateKeys({
      userId: {
        name: typeof first.name === 'string' ? first.name : '',
        email: typeof first.email === 'string' ? first.email : '',
      },
      numBits: typeof p.numBits === 'number' ? p.numBits : 2048,
      passphrase: text(p, 'passphrase', ''),
    });
    return { privateKeyArmored: pair.privateKey, publicKeyArmored: pair.publicKey };
  },
  setPrivateKey: (c, p) => c.setPrivateKey(text(p, 'armoredPrivateKey'), text(p, 'passphrase', '')),
  encrypt: (c, p) => c.encrypt(text(p, 'data'), text(p, 'armoredPublicKey')),
  decrypt: (c, p) => c.decrypt(text(p, 'armoredEncryptedData')),
  // Signing needs the literal true; 1 or "true" leaves the message unsigned.
  encryptAES: (c, p) => c.encryptAES(text(p, 'data'), text(p, 'password'), p.sign === true),
  decryptAES: (c, p) => c.decryptAES(text(p, 'armoredEncryptedData'), text(p, 'password')),
  encryptArrayBufferAES: (c, p) => c.encryptArrayBufferAES(content(p), text(p, 'password')),
  decryptArrayBufferAES: (c, p) => c.decryptArrayBufferAES(content(p), text(p, 'password')),
  encryptArrayBufferAESByParts: (c, p, cb) =>
    c.encryptArrayBufferAESByParts(content(p), text(p, 'password'), progress(cb)),
  decryptArrayBufferAESByParts: (c, p, cb) =>
    c.decryptArrayBufferAESByParts(content(p), text(p, 'password'), progress(cb)),
  changePassphrase: (c, p) =>
    c.changePassphrase(text(p, 'privKey'), text(p, 'oldPassphrase', ''), text(p, 'newPassphrase')),
  parseRawEmail: (c, p) => c.parseRawEmail(text(p, 'rawEmail')),
  decryptRawEmail: (c, p) =>
    c.decryptRawEmail(text(p, 'armoredEncryptedData'), text(p, 'password'), text(p, 'senderKeys', '')),
  sanitizeMessageHtml: (c, p) => c.sanitizeMessageHtml(text(p, 'html')),
  openEncryptionStream: (c, p, cb) => c.openEncryptionStream(text(p, 'password'), cb),
  // A chunk size that is not a number is passed on as 0.
  openDecryptionStream: (c, p, cb) =>
    c.openDecryptionStream(text(p, 'password'), typeof p.chunkSize === 'number' ? p.chunkSize : 0, cb),
  openFiles: (c, p) => c.openFiles(fileAccess(p)),
  encryptFileToFile: (c, p, cb) =>
    c.encryptFileToFile(
      text(p, 'source'),
      text(p, 'output'),
      size(p, 'sizeKb'),
      text(p, 'password'),
      progress(cb),
    ),
  decryptFileToFile: (c, p, cb) =>
    c.decryptFileToFile(
      text(p, 'source'),
      text(p, 'destination'),
      size(p, 'sizeBytes'),
      text(p, 'password'),
      progress(cb),
      sealKey(p),
    ),
  keyFingerprints: (c, p) => c.keyFingerprints(text(p, 'armoredKeys')),
  unlockSigningKey: (c, p) => c.unlockSigningKey(text(p, 'passphrase')),
  exportPublicKeyFor: (c, p) => c.exportPublicKeyFor(text(p, 'address'), text(p, 'name', '')),
  signAndEncrypt: (c, p) => c.signAndEncrypt(text(p, 'data'), text(p, 'armoredPublicKeys')),
  decryptAESChecked: (c, p) =>
    c.decryptAESChecked(text(p, 'armoredEncryptedData'), text(p, 'password'), text(p, 'senderKeys', '')),
};

/**
 * An Error without a message is reported by its name, so new Error('') gives "Error" and not an
 * empty text.
 */
function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name;
  return typeof failure === 'string' ? failure : JSON.stringify(failure);
}

/**
 * The two ends of the promise a streaming call is held on while the app prepares its input.
 */
interface Waiting {
  resolve: (data: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * The worker's side of the channel: decodes the framing, runs the named operation with the call's
 * arguments, and posts its answer; for calls with a callback it posts callback messages and, when it
 * asks for input, waits for the app's reply.
 */
export function createDispatcher(cryptor: CryptorOperations, port: DispatcherPort) {
  // Input requests of a streaming call may be several in flight; replies come in request order.
  const waiting = new Map<string, Waiting[]>();
  // Calls whose caller gave up (its callback failed): their end is not reported, the app knows it.
  const abandoned = new Set<string>();

  const post = (record: object): void => port.post(JSON.stringify(record));

  function callbackFor(uuid: string): StreamCallback {
    return (payload) => {
      // An empty payload is the call's way of asking for input. All three empty forms go out as
      // null, so the app has one form to recognise, and the returned promise settles when reply
      // finds it in the queue.
      const wantsInput = payload === null || payload === undefined || payload === '';
      port.post(callbackMessage(uuid, wantsInput ? null : payload));
      if (!wantsInput) return undefined;
      return new Promise<unknown>((resolve, reject) => {
        const queue = waiting.get(uuid);
        if (queue) queue.push({ resolve, reject });
        else waiting.set(uuid, [{ resolve, reject }]);
      });
    };
  }

  function reply(record: Params): void {
    const uuid = typeof record.uuid === 'string' ? record.uuid : '';
    const queue = waiting.get(uuid);
    if (record.error !== undefined) {
      // An error reply ends the whole call: every pending request is rejected, and the mark makes
      // run keep silent when the operation then finishes or fails.
      abandoned.add(uuid);
      waiting.delete(uuid);
      for (const entry of queue ?? []) entry.reject(new Error(messageOf(record.error)));
      return;
    }
    // One reply settles the oldest request. With two in flight, the first reply resolves the first
    // and the second empties the queue, which is then removed. A reply that finds no queue has no
    // effect.
    const entry = queue?.shift();
    if (queue?.length === 0) waiting.delete(uuid);
    entry?.resolve(record.data);
  }

  async function run(record: Params): Promise<void> {
    const uuid = typeof record.uuid === 'string' ? record.uuid : undefined;
    const name = record.name;
    if (uuid === undefined) {
      // With no uuid there is no call to address, so the error goes out without one.
      post({ error: 'Bad call: no uuid' });
      return;
    }
    try {
      // The name is checked before the table lookup, and inside the try, so an unknown name is
      // answered like any other failure.
      if (!isOperationName(name)) throw new Error(`Unknown operation: ${String(name)}`);
      const params = (
        typeof record.params === 'object' && record.params !== null ? record.params : {}
      ) as Params;
      const result = await HANDLERS[name](cryptor, params, callbackFor(uuid));
      // delete returns true if the call was marked, so this one step both tests the mark and
      // clears it. Bytes go out as base64 because JSON has no binary form, and undefined becomes
      // null because JSON.stringify would drop the payload field; false and 0 are kept.
      if (!abandoned.delete(uuid)) {
        post({ uuid, payload: result instanceof Uint8Array ? bytesToBase64(result) : (result ?? null) });
      }
    } catch (failure) {
      if (!abandoned.delete(uuid)) post({ uuid, error: messageOf(failure) });
    } finally {
      // Requests still open when the call ends are forgotten, so a late data reply finds nothing
      // to resolve.
      waiting.delete(uuid);
    }
  }

  return {
    /** Handles one framed message from the app. Never rejects: failures become error answers. */
    async handle(message: string): Promise<void> {
      let record: unknown;
      try {
        record = unframe(message);
      } catch (failure) {
        post({ error: `Bad message: ${messageOf(failure)}` });
        return;
      }
      if (typeof record !== 'object' || record === null) {
        post({ error: 'Bad message: not a record' });
        return;
      }
      const fields = record as Params;
      // A reply is handled at once, while a new call is awaited to its end. The caller must not
      // hold back later messages until this promise settles, or a call waiting for input would
      // never get it.
      if (fields.isCb === true) reply(fields);
      else await run(fields);
    },
  };
}
