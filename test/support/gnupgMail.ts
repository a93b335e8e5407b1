/*
 * Builds raw mail messages as Buffers by running a real GnuPG for one made-up correspondent, Dana,
 * writing to one reader. The constructor has to finish its key setup first, since signing and
 * encrypting rely on Dana's key and on the local name given to the reader's. A call to message()
 * then picks a builder from FORMS, which wraps a MIME entity through encrypted() or
 * signedMessage(), or assembles inline text itself. Text is brought to CRLF line ends on the way,
 * because a detached signature holds only for the exact bytes signed.
 */
import { Gpg } from '../../src/crypto/testing/gpg';

/** The correspondent's address: a user of another OpenPGP client. */
export const DANA = 'dana@elsewhere.example';
/** The file of the message with an attachment, as it was sent. */
export const PDF = Buffer.from('%PDF-1.4\r\n%\xe2\xe3\xcf\xd3\r\nfake report\r\n', 'latin1');

/**
 * Safe to apply twice: "a\nb" and "a\r\nb" both become "a\r\nb", so TEXT_PART can pass through
 * again inside mixed() or signed().
 */
const CRLF = (text: string) => text.replace(/\r?\n/g, '\r\n');
const bytes = (text: string) => Buffer.from(text, 'utf8');

const TEXT_PART = CRLF(
  'Content-Type: text/plain; charset=utf-8\nContent-Transfer-Encoding: 8bit\n\nHello from Dana ✓\nSee you.\n',
);

/** The forms a correspondent's GnuPG writes, each named by its subject. */
export type FormName =
  | 'encrypted and signed'
  | 'encrypted only'
  | 'encrypted around signed'
  | 'signed only'
  | 'signed, altered on the way'
  | 'inline PGP'
  | 'encrypted with an attachment'
  | 'with an Autocrypt header'
  | 'with an Autocrypt header for another address'
  | 'with an attached key';

/**
 * Dana, who writes mail with GnuPG to a user of the service (whose public key she imported), in
 * every OpenPGP form real clients send: PGP/MIME (RFC 3156) encrypted, signed, both, and inline.
 */
export class GnupgCorrespondent {
  readonly gpg = new Gpg();
  /** Dana's armored public key. */
  readonly publicKey: string;
  /**
   * Fingerprint of the primary key, which the constructor needs to attach the encryption subkey;
   * an empty string if the listing shows none.
   */
  readonly fingerprint: string;

  constructor(
    readerPublicKey: string,
    private readonly readerAddress: string,
  ) {
    const { gpg } = this;
    // Must come before Dana's key is generated: the listing below takes the first fpr line, which
    // would otherwise not be sure to belong to the reader.
    gpg.run(['--import'], bytes(readerPublicKey));
    // The reader's key has an empty user ID: GnuPG addresses it by fingerprint under a local name.
    const reader = /^fpr:+([0-9A-F]+):/m.exec(gpg.run(['--with-colons', '--list-keys']).toString())?.[1];
    gpg.file('gpg.conf', `group reader=${reader ?? ''}\n`);
    // The primary key can only sign, which is why the constructor adds a separate subkey for
    // encryption.
    gpg.run(['--passphrase', '', '--quick-gen-key', `Dana Doe <${DANA}>`, 'ed25519', 'sign', 'never']);
    this.fingerprint =
      /^fpr:+([0-9A-F]+):/m.exec(gpg.run(['--with-colons', '--list-keys', DANA]).toString())?.[1] ?? '';
    // A subkey to encrypt to, so the user's app can answer her encrypted.
    gpg.run(['--passphrase', '', '--quick-add-key', this.fingerprint, 'cv25519', 'encr', 'never']);
    // Exported after the subkey is added, so that the published key includes it.
    this.publicKey = gpg.run(['--armor', '--export', DANA]).toString('utf8');
  }

  /** The message of form `name`, its subject the form's name. */
  message(name: FormName): Buffer {
    return FORMS[name](this);
  }

  close(): void {
    this.gpg.close();
  }

  /**
   * The two empty strings at the end of the list yield the blank line that closes the headers, so
   * a body can be appended directly. In the Message-ID each run of non-word characters becomes one
   * dot: 'signed, altered on the way' gives 'signed.altered.on.the.way'.
   */
  headers(subject: string, contentType: string, extra: readonly string[] = []): string {
    return CRLF(
      [
        ...extra,
        `From: Dana Doe <${DANA}>`,
        `To: ${this.readerAddress}`,
        `Subject: ${subject}`,
        'Date: Sat, 02 Jan 2027 10:00:00 +0000',
        `Message-ID: <${subject.replace(/\W+/g, '.')}.${String(Date.now())}@elsewhere.example>`,
        'MIME-Version: 1.0',
        `Content-Type: ${contentType}`,
        '',
        '',
      ].join('\n'),
    );
  }

  encryptTo(entity: string, sign: boolean): string {
    // The imported key carries no trust in this keyring, so the trust model is set to accept it
    // without asking. 'reader' is the group name written to gpg.conf.
    const args = ['--armor', '--trust-model', 'always', '--encrypt', '-r', 'reader'];
    return this.gpg.run(sign ? [...args, '--sign', '-u', DANA] : args, bytes(entity)).toString('utf8');
  }

  /**
   * The entity must bring its own Content-Type header and blank line, since it becomes the whole
   * decrypted content. `extra` lines go into the outer, unencrypted headers.
   */
  encrypted(subject: string, entity: string, sign: boolean, extra: readonly string[] = []): Buffer {
    const body = CRLF(
      [
        '--enc',
        'Content-Type: application/pgp-encrypted',
        '',
        'Version: 1',
        '',
        '--enc',
        'Content-Type: application/octet-stream; name="encrypted.asc"',
        '',
        this.encryptTo(entity, sign),
        '--enc--',
        '',
      ].join('\n'),
    );
    const type = 'multipart/encrypted; protocol="application/pgp-encrypted"; boundary="enc"';
    return bytes(this.headers(subject, type, extra) + body);
  }

  /** A multipart/signed entity of `entity`; `tamper` changes the text after signing. */
  signed(entity: string, tamper = false): { contentType: string; body: string } {
    // Signs the CRLF form, the same form the body below is sent in.
    const signature = this.gpg
      .run(['--armor', '--detach-sign', '-u', DANA], bytes(CRLF(entity)))
      .toString('utf8');
    // Only the first 'Hello' changes, after the signature was made, so the signature no longer
    // matches the text.
    const signed = tamper ? entity.replace('Hello', 'Hallo') : entity;
    // The line break before a boundary belongs to the boundary, so the signed part ends with the
    // entity's own last line break, just as it was signed.
    return {
      contentType:
        'multipart/signed; micalg=pgp-sha256; protocol="application/pgp-signature"; boundary="sig"',
      body: CRLF(
        [
          '--sig',
          signed,
          '--sig',
          'Content-Type: application/pgp-signature; name="signature.asc"',
          '',
          signature,
          '--sig--',
          '',
        ].join('\n'),
      ),
    };
  }

  signedMessage(subject: string, entity: string, tamper = false): Buffer {
    const signed = this.signed(entity, tamper);
    return bytes(this.headers(subject, signed.contentType) + signed.body);
  }

  /**
   * The address is not compared with the key, so a form can announce Dana's key under somebody
   * else's address.
   */
  autocrypt(address: string): string {
    const keydata = this.gpg.run(['--export', DANA]).toString('base64');
    // Folds the base64 into continuation lines that start with a space: 200 characters break after
    // 76 and 152, leaving 48. headers() later turns these breaks into CRLF.
    return `Autocrypt: addr=${address}; prefer-encrypt=mutual; keydata=${keydata.replace(/(.{76})/g, '$1\n ')}`;
  }
}

/**
 * Puts the text part first and `extraPart`, given as header lines, a blank line and content,
 * second. The result is a complete entity, ready to be signed or encrypted.
 */
function mixed(extraPart: readonly string[]): string {
  return CRLF(
    [
      'Content-Type: multipart/mixed; boundary="mix"',
      '',
      '--mix',
      TEXT_PART,
      '--mix',
      ...extraPart,
      '--mix--',
      '',
    ].join('\n'),
  );
}

/**
 * Entries are functions, so GnuPG runs only for the form asked for, and the Record type makes a
 * new FormName without a builder a type error.
 */
const FORMS: Record<FormName, (dana: GnupgCorrespondent) => Buffer> = {
  'encrypted and signed': (dana) => dana.encrypted('encrypted and signed', TEXT_PART, true),
  'encrypted only': (dana) => dana.encrypted('encrypted only', TEXT_PART, false),
  'encrypted around signed': (dana) => {
    const signed = dana.signed(TEXT_PART);
    // The signed body has no header of its own, so its Content-Type is put in front before
    // encrypting. `sign` is false because the signature already lies inside.
    return dana.encrypted(
      'encrypted around signed',
      CRLF(`Content-Type: ${signed.contentType}\n\n`) + signed.body,
      false,
    );
  },
  'signed only': (dana) => dana.signedMessage('signed only', TEXT_PART),
  'signed, altered on the way': (dana) => dana.signedMessage('signed, altered on the way', TEXT_PART, true),
  'inline PGP': (dana) =>
    bytes(
      dana.headers('inline PGP', 'text/plain; charset=utf-8') +
        CRLF(`Before the block\n\n${dana.encryptTo('Hello from Dana ✓\nSee you.\n', true)}`),
    ),
  'encrypted with an attachment': (dana) =>
    dana.encrypted(
      'encrypted with an attachment',
      mixed([
        'Content-Type: application/pdf; name="report.pdf"',
        'Content-Disposition: attachment; filename="report.pdf"',
        'Content-Transfer-Encoding: base64',
        '',
        PDF.toString('base64'),
      ]),
      true,
    ),
  'with an Autocrypt header': (dana) =>
    dana.encrypted('with an Autocrypt header', TEXT_PART, true, [dana.autocrypt(DANA)]),
  'with an Autocrypt header for another address': (dana) =>
    dana.encrypted('with an Autocrypt header for another address', TEXT_PART, true, [
      dana.autocrypt('mallory@elsewhere.example'),
    ]),
  'with an attached key': (dana) =>
    dana.signedMessage(
      'with an attached key',
      mixed([
        'Content-Type: application/pgp-keys; name="dana.asc"',
        'Content-Disposition: attachment; filename="dana.asc"',
        '',
        dana.publicKey,
      ]),
    ),
};
