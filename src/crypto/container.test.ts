/*
 * Tests the attachment container at two levels. The first group checks the byte layout alone, with
 * plain numbers in place of encrypted parts. The second runs real OpenPGP encryption through the
 * in-process cryptor, with no worker channel between, and takes the resulting containers apart
 * with the layout functions. Refusals are checked by their text, because a wrong format and a
 * failed decryption must stay distinguishable.
 */
import * as openpgp from 'openpgp';
import { describe, expect, it } from 'vitest';
import {
  CONTAINER_MARKER,
  HEADER_LENGTH,
  NOT_A_CONTAINER,
  buildContainer,
  containerHeader,
  containerParts,
  isContainer,
} from './container';
import { CONTAINER_PIECE } from './cryptor/direct';
import { directCryptor } from './cryptor/direct';

const cryptor = directCryptor(openpgp);
const PASSWORD = 'kZx1R7sKp0Qd2mYvT4uWc8eNf3gHj6aL';

describe('container layout', () => {
  it('writes the marker as UTF-16LE, the version and the little-endian part size', () => {
    // Four different bytes make the order visible: little-endian puts 0x04 first, whereas a size
    // such as 5 would show only where its single non-zero byte lands.
    const header = containerHeader(0x01020304);
    expect(header).toHaveLength(119);
    expect(Buffer.from(header.subarray(0, 114)).toString('utf16le')).toBe(CONTAINER_MARKER);
    expect(header[114]).toBe(1);
    expect(Array.from(header.subarray(115, 119))).toEqual([4, 3, 2, 1]);
  });

  it('cuts the parts by the part size, the last one holding the rest', () => {
    const body = Uint8Array.from({ length: 25 }, (_, i) => i);
    // With part size 10 the 25 body bytes start at offset 119 and are cut at 129 and 139, which
    // leaves 5 for the last part.
    const bytes = new Uint8Array([...containerHeader(10), ...body]);
    expect(containerParts(bytes).map((part) => Array.from(part))).toEqual([
      Array.from(body.subarray(0, 10)),
      Array.from(body.subarray(10, 20)),
      Array.from(body.subarray(20)),
    ]);
  });

  it.each([
    ['no marker', new Uint8Array(200)],
    ['a short file', containerHeader(5).subarray(0, 60)],
    [
      'part size 0',
      (() => {
        // containerHeader throws on size 0, so a valid header is built first and its four size
        // bytes are zeroed afterwards.
        const bytes = new Uint8Array([...containerHeader(5), 1, 2, 3]);
        bytes.fill(0, 115, 119);
        return bytes;
      })(),
    ],
    ['an armored message', new TextEncoder().encode('-----BEGIN PGP MESSAGE-----\n\nwy4ECQMI...')],
  ])('refuses %s with the format text', (_label, bytes) => {
    expect(() => containerParts(bytes)).toThrow(NOT_A_CONTAINER);
  });

  it('refuses to build a container of unequal parts', () => {
    // The middle part breaks the rule here: 3 bytes against the 4 of the first part. The last part
    // may be shorter, so its 1 byte is no error.
    expect(() => buildContainer([new Uint8Array(4), new Uint8Array(3), new Uint8Array(1)])).toThrow('differ');
    // With two parts the second is already the last one, so only its excess over the first part's
    // 2 bytes is refused.
    expect(() => buildContainer([new Uint8Array(2), new Uint8Array(3)])).toThrow('longer');
    expect(buildContainer([new Uint8Array(4), new Uint8Array(4), new Uint8Array(1)])).toHaveLength(
      HEADER_LENGTH + 9,
    );
  });
});

describe('container encryption', () => {
  it('writes a file of 10 bytes as one part and reads it back', async () => {
    const original = new TextEncoder().encode('0123456789');
    const container = await cryptor.encryptArrayBufferAESByParts(original, PASSWORD);
    expect(isContainer(container)).toBe(true);
    expect(containerParts(container)).toHaveLength(1);
    expect(await cryptor.isPortionalEncryptedAttach(container)).toBe(true);
    expect(Array.from(await cryptor.decryptArrayBufferAESByParts(container, PASSWORD))).toEqual(
      Array.from(original),
    );
  });

  it('writes equal parts for a file of several pieces, each a password-based binary message', async () => {
    // Two full pieces and a rest of 12,345 bytes give three parts.
    const original = new Uint8Array(CONTAINER_PIECE * 2 + 12345);
    // getRandomValues takes at most 65,536 bytes a call. The subarray is a view, so the random
    // bytes land in the original itself, and the rest of it stays zero.
    globalThis.crypto.getRandomValues(original.subarray(0, 65536));
    const progress: number[] = [];
    const container = await cryptor.encryptArrayBufferAESByParts(original, PASSWORD, (p) => progress.push(p));
    const parts = containerParts(container);
    expect(parts).toHaveLength(3);
    // The header stores a single part size, so the parts could not be found again if these two
    // lengths differed.
    expect(parts[0]?.length).toBe(parts[1]?.length);
    expect(progress).toEqual([1 / 3, 2 / 3, 1]);
    // Reads the middle part with OpenPGP directly, which shows that each part is a complete
    // message and needs nothing from its neighbours.
    const second = await openpgp.readMessage({ binaryMessage: parts[1] ?? new Uint8Array() });
    const { data } = await openpgp.decrypt({ message: second, passwords: [PASSWORD], format: 'binary' });
    expect(
      Buffer.from(data).equals(Buffer.from(original.subarray(CONTAINER_PIECE, 2 * CONTAINER_PIECE))),
    ).toBe(true);
    // Hands the container over as Base64 text, so the string form of the content is covered
    // besides the bytes.
    const back = await cryptor.decryptArrayBufferAESByParts(
      Buffer.from(container).toString('base64'),
      PASSWORD,
    );
    expect(Buffer.from(back).equals(Buffer.from(original))).toBe(true);
  });

  it('fails with the OpenPGP text, not the format text, when a part is damaged', async () => {
    const container = await cryptor.encryptArrayBufferAESByParts(new Uint8Array(100), PASSWORD);
    // The fifth byte from the end lies inside the only part, so the header stays valid and the
    // failure has to come from decryption. XOR with 0xff changes the byte whatever its value was.
    container[container.length - 5] = (container[container.length - 5] ?? 0) ^ 0xff;
    // The rejection is turned into a value for inspection; if decryption succeeded, the value
    // would be bytes and the instance check below would fail.
    const failure = await cryptor
      .decryptArrayBufferAESByParts(container, PASSWORD)
      .catch((e: unknown) => e as Error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toBe(NOT_A_CONTAINER);
    expect((failure as Error).message).toMatch(/Modification detected|decrypt/i);
  });

  it.each([
    ['an armored text', '-----BEGIN PGP MESSAGE-----\n\nwy4ECQMI\n-----END PGP MESSAGE-----'],
    ['random bytes', new Uint8Array(300).fill(7)],
    ['the marker in UTF-8', new TextEncoder().encode(CONTAINER_MARKER)],
  ])('does not take %s for a container', async (_label, content) => {
    // The same content gets two outcomes: the question resolves to false, while decryption rejects
    // with the format text.
    expect(await cryptor.isPortionalEncryptedAttach(content)).toBe(false);
    await expect(cryptor.decryptArrayBufferAESByParts(content, PASSWORD)).rejects.toThrow(NOT_A_CONTAINER);
  });
});
