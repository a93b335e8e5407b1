import { loadedCryptor } from '../../crypto/host';
import { utf8ToBase64 } from '../../lib/codec';
import { uuidV4 } from '../../lib/uuid';
import type { FileSystem } from '../../platform/fs/types';
import type { MimeLookup } from '../../platform/mime/types';
import type { FunctionAction } from '../../store/types';

/** The Base64 body of an armored block: its lines between the header block and the checksum. */
export function armorBody(armored: string): string {
  const lines = armored.replace(/\r/g, '').split('\n');
  const start = lines.indexOf('') + 1;
  const body: string[] = [];
  for (const line of lines.slice(start)) {
    if (line.startsWith('=') || line.startsWith('-----')) break;
    body.push(line.trim());
  }
  return body.join('');
}

/**
 * The Autocrypt header of the user's mail to outside addresses: the public key under a user ID with
 * the user's address, certified by the key itself, so other OpenPGP clients can answer encrypted. The
 * key stored at the service keeps its empty user ID. Null when the key cannot be exported now (no
 * worker loaded yet, a key that will not open): the message then goes without the header, at once,
 * rather than late or not at all.
 */
export function autocryptHeader(): FunctionAction<Promise<string | null>> {
  return async (_dispatch, getState) => {
    const { user, crypto } = getState();
    const cryptor = loadedCryptor();
    if (user.email === null || user.email === '' || cryptor === null) return null;
    try {
      await cryptor.unlockSigningKey(crypto.passphrase ?? '');
      const armored = await cryptor.exportPublicKeyFor(user.email, user.name ?? '');
      return `addr=${user.email}; keydata=${armorBody(armored)}`;
    } catch {
      return null;
    }
  };
}

/** One file of a PGP/MIME message, read from the device. */
export interface PgpMimeFile {
  uri: string;
  fileName: string;
}

const wrap76 = (text: string) => text.replace(/.{1,76}/g, '$&\r\n');

function fileParam(name: string): string {
  return /^[\x20-\x7e]*$/.test(name)
    ? `"${name.replace(/["\\\r\n]/g, '_')}"`
    : `"=?UTF-8?B?${utf8ToBase64(name)}?="`;
}

/**
 * The MIME entity a PGP/MIME message encrypts: the HTML body, then each file as a Base64 part, all of
 * it inside the encryption (RFC 3156), so the service never sees the text or the files.
 */
export async function pgpMimeEntity(
  html: string,
  files: readonly PgpMimeFile[],
  io: { fs: FileSystem; mime: MimeLookup },
): Promise<string> {
  const boundary = `=_corvane_${uuidV4().replace(/-/g, '')}`;
  const parts = [
    `Content-Type: text/html; charset=utf-8\r\nContent-Transfer-Encoding: base64\r\n\r\n${wrap76(utf8ToBase64(html))}`,
  ];
  for (const file of files) {
    const content = await io.fs.readFile(file.uri, 'base64');
    const type = io.mime.lookup(file.fileName) ?? 'application/octet-stream';
    parts.push(
      `Content-Type: ${type}; name=${fileParam(file.fileName)}\r\n` +
        `Content-Disposition: attachment; filename=${fileParam(file.fileName)}\r\n` +
        `Content-Transfer-Encoding: base64\r\n\r\n${wrap76(content.replace(/\s+/g, ''))}`,
    );
  }
  return (
    `Content-Type: multipart/mixed; boundary="${boundary}"\r\n\r\n` +
    `${parts.map((part) => `--${boundary}\r\n${part}`).join('\r\n')}\r\n--${boundary}--\r\n`
  );
}
