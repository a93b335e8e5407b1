import * as openpgp from 'openpgp';
import { badParams } from '../http/envelope';

const maxArmoredKey = 64 * 1024;

/** Reads an armored public key; refuses anything else (a private key, garbage, several keys glued). */
export async function checkPublicKey(armored: string): Promise<openpgp.Key> {
  if (armored.length > maxArmoredKey) throw badParams('publicKey is too large');
  try {
    const key = await openpgp.readKey({ armoredKey: armored });
    if (key.isPrivate()) throw new Error('private');
    return key;
  } catch {
    throw badParams('publicKey must be an armored OpenPGP public key');
  }
}

/** Reads an armored private key that must be locked with a passphrase and, when given, belong to `publicKey`. */
export async function checkPrivateKey(armored: string, publicKey?: openpgp.Key): Promise<openpgp.PrivateKey> {
  if (armored.length > maxArmoredKey) throw badParams('encryptedPrivateKey is too large');
  let key: openpgp.PrivateKey;
  try {
    key = await openpgp.readPrivateKey({ armoredKey: armored });
  } catch {
    throw badParams('encryptedPrivateKey must be an armored OpenPGP private key');
  }
  if (key.isDecrypted()) throw badParams('encryptedPrivateKey must be locked with a passphrase');
  if (publicKey && key.getFingerprint() !== publicKey.getFingerprint()) {
    throw badParams('encryptedPrivateKey does not belong to the public key');
  }
  return key;
}
