import type * as OpenPGP from 'openpgp';
import type { ParsedEmail } from './mime';

type OpenPgpModule = typeof OpenPGP;

/** A key a message offers for its sender, for the user to pin. */
export interface OfferedKey {
  publicKey: string;
  fingerprints: string[];
  /** The message's signature was made by this key (checked against it alone). */
  signedThis: boolean;
}

/** The `name=value` fields of an Autocrypt header (RFC-like, `;`-separated). */
function autocryptFields(header: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const part of header.split(';')) {
    const at = part.indexOf('=');
    if (at > 0) fields.set(part.slice(0, at).trim().toLowerCase(), part.slice(at + 1).trim());
  }
  return fields;
}

function senderAddress(parsed: ParsedEmail): string {
  return (parsed.senders[0]?.address ?? parsed.from?.address ?? '').toLowerCase();
}

async function fromAutocrypt(openpgp: OpenPgpModule, parsed: ParsedEmail): Promise<OpenPGP.Key | null> {
  const header = parsed.headers.autocrypt;
  if (typeof header !== 'string') return null;
  const fields = autocryptFields(header);
  // The header speaks for one address only: the sender's, or it says nothing.
  if ((fields.get('addr') ?? '').toLowerCase() !== senderAddress(parsed) || senderAddress(parsed) === '')
    return null;
  const keydata = (fields.get('keydata') ?? '').replace(/\s+/g, '');
  try {
    const binary = Uint8Array.from(atob(keydata), (c) => c.charCodeAt(0));
    return await openpgp.readKey({ binaryKey: binary });
  } catch {
    return null;
  }
}

async function fromAttachment(openpgp: OpenPgpModule, parsed: ParsedEmail): Promise<OpenPGP.Key | null> {
  for (const attachment of parsed.attachments) {
    if (attachment.contentType !== 'application/pgp-keys') continue;
    try {
      const armored = new TextDecoder().decode(Uint8Array.from(attachment.content.data));
      return await openpgp.readKey({ armoredKey: armored });
    } catch {
      // Not a key after all: the next one may be.
    }
  }
  return null;
}

/**
 * The public key a message offers for its sender: its Autocrypt header (for the From address only), else
 * a key attached to it. A private key is never offered; nothing is pinned here, only read.
 */
export async function offeredKeyOf(
  openpgp: OpenPgpModule,
  parsed: ParsedEmail,
): Promise<{ key: OpenPGP.PublicKey; record: OfferedKey } | null> {
  const found = (await fromAutocrypt(openpgp, parsed)) ?? (await fromAttachment(openpgp, parsed));
  if (found === null || found.isPrivate()) return null;
  const key = found.toPublic();
  return {
    key,
    record: { publicKey: key.armor(), fingerprints: [key.getFingerprint().toUpperCase()], signedThis: false },
  };
}
