/*
 * Checks the recognition of pictures by their bytes, first on the function alone and then through
 * a running service. One table of file heads, each with the picture type expected or null, drives
 * both halves. The second half uploads each head under the same PNG declaration, sets it as
 * avatar, fetches it back and compares the results for the whole table at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPassword, startTestService, type TestService } from '../testing/harness';
import { pictureTypeOf } from './pictures';

const b64 = (value: string) => Buffer.from(value, 'utf8').toString('base64');
const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * Copies the bytes out of the Buffer into an array with an ArrayBuffer of its own, the type the
 * table and the upload helper ask for.
 */
const text = (value: string) => Uint8Array.from(Buffer.from(value, 'utf8'));

/** What files of each kind begin with; the declared type is what a hostile uploader would claim. */
const files: { name: string; head: Uint8Array<ArrayBuffer>; picture: string | null }[] = [
  {
    name: 'png',
    head: bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13),
    picture: 'image/png',
  },
  { name: 'jpeg', head: bytes(0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46), picture: 'image/jpeg' },
  { name: 'gif87', head: text('GIF87a\x01\x00\x01\x00'), picture: 'image/gif' },
  { name: 'gif89', head: text('GIF89a\x01\x00\x01\x00'), picture: 'image/gif' },
  { name: 'webp', head: text('RIFF\x1a\x00\x00\x00WEBPVP8 '), picture: 'image/webp' },
  {
    name: 'svg',
    head: text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    picture: null,
  },
  { name: 'html', head: text('<!doctype html><script>alert(1)</script>'), picture: null },
  { name: 'riff that is no webp', head: text('RIFF\x1a\x00\x00\x00WAVEfmt '), picture: null },
  { name: 'cut png', head: bytes(0x89, 0x50, 0x4e, 0x47), picture: null },
  { name: 'empty', head: bytes(), picture: null },
];

describe('pictures are told by their bytes', () => {
  it.each(files)('$name', ({ head, picture }) => {
    // The cut PNG holds four of the eight signature bytes, so the length test inside pictureTypeOf
    // turns it away, as it does the empty head.
    expect(pictureTypeOf(head)).toBe(picture);
  });
});

describe('avatars and inline pictures at the service', () => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startTestService();
    token = await service.signIn('alice.demo@tarnwick.test', demoPassword('alice'));
  });
  afterAll(() => service.stop());

  /** Uploads the bytes as a public file declared a PNG picture; yields its address. */
  async function uploadAsPng(content: Uint8Array<ArrayBuffer>): Promise<string> {
    // Name, mime and extension are the same for each upload, so a difference in the outcome can
    // come only from the bytes.
    const upload = await service.call('POST', '/cdn/upload/stream', {
      token,
      headers: {
        'twk-api-arg': b64(
          JSON.stringify({ filename: 'me.png', metadata: { mime: 'image/png', extension: 'png' } }),
        ),
        'content-type': 'application/octet-stream',
      },
      rawBody: content,
    });
    expect(upload.json?.status).toBe('UPLOAD_OK');
    return (upload.json?.payload as { downloadingPath: string }).downloadingPath;
  }

  it('takes as avatar, and shows inline, only files whose bytes are a picture', async () => {
    const seen = [];
    for (const file of files) {
      const address = await uploadAsPng(file.head);
      const set = await service.call('POST', '/user/user/data', {
        token,
        body: { userData: { avatar: address } },
      });
      // Fetched without a token: the upload did not ask for a private file, so it can be read
      // without a session.
      const served = await fetch(address);
      await served.arrayBuffer();
      seen.push({
        name: file.name,
        avatar: set.json?.status,
        type: served.headers.get('content-type'),
        disposition: served.headers.get('content-disposition')?.split(';')[0],
      });
    }
    // For example, the gif87 row was declared a PNG but must come back as image/gif and inline,
    // while the svg row is refused as avatar and served as an attachment.
    expect(seen).toEqual(
      files.map((file) => ({
        name: file.name,
        avatar: file.picture === null ? 'ERR_INVALID_REQUEST_PARAMS' : 'USER_DATA_SET_OK',
        type: file.picture ?? 'application/octet-stream',
        disposition: file.picture === null ? 'attachment' : 'inline',
      })),
    );
    // A refused avatar leaves the last accepted one in place.
    const profile = await service.call('GET', '/user/user/data', { token });
    // The rows after webp are all refused, so an address found here was set by an earlier row.
    expect((profile.json?.payload as { userData: { avatar: string } }).userData.avatar).toMatch(
      /\/files\/[0-9a-f]{40}$/,
    );
  });
});
