import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import * as openpgp from 'openpgp';

/** An armored key pair whose private key is locked with the account's password. */
export interface KeyPair {
  publicKey: string;
  privateKey: string;
}

/** A 2048-bit RSA pair with an empty user id, as the app generates at registration. */
export async function generateKeyPair(passphrase: string): Promise<KeyPair> {
  const { publicKey, privateKey } = await openpgp.generateKey({
    type: 'rsa',
    rsaBits: 2048,
    userIDs: [{ name: '', email: '' }],
    passphrase,
    format: 'armored',
  });
  return { publicKey, privateKey };
}

const cacheDir = path.join(os.tmpdir(), 'corvane-test-keys-v1');

/**
 * For test runs only: a key pair generated once per address and password and kept in the temporary folder,
 * so suites do not spend seconds on RSA generation in every run. Never used for `npm run seed`.
 */
export async function cachedKeyPair(email: string, passphrase: string): Promise<KeyPair> {
  const file = path.join(
    cacheDir,
    `${createHash('sha256').update(`${email}\n${passphrase}`).digest('hex')}.json`,
  );
  try {
    const cached = JSON.parse(await fs.promises.readFile(file, 'utf8')) as Partial<KeyPair>;
    if (typeof cached.publicKey === 'string' && typeof cached.privateKey === 'string') {
      return { publicKey: cached.publicKey, privateKey: cached.privateKey };
    }
  } catch {
    // Not cached yet (or a damaged entry): generate below.
  }
  const pair = await generateKeyPair(passphrase);
  await fs.promises.mkdir(cacheDir, { recursive: true, mode: 0o700 });
  // Parallel suites may race here; a rename makes the entry appear whole or not at all.
  const temp = `${file}.${randomBytes(6).toString('hex')}`;
  await fs.promises.writeFile(temp, JSON.stringify(pair), { mode: 0o600 });
  await fs.promises.rename(temp, file);
  return pair;
}
