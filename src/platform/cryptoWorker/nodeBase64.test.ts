import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { nodeBase64 } from './nodeBase64';

it('round-trips bytes and takes only strict Base64', () => {
  for (const size of [0, 1, 2, 3, 1000]) {
    const bytes = new Uint8Array(randomBytes(size));
    const text = nodeBase64.encode(bytes);
    expect(Buffer.from(nodeBase64.decode(text) ?? []).equals(Buffer.from(bytes))).toBe(true);
  }
  expect(nodeBase64.decodeText?.(Buffer.from('Grüße').toString('base64'))).toBe('Grüße');
  // Node would quietly skip these letters; the engine declines, so the strict decoder judges them.
  for (const text of ['QU$D', 'QUJD\nREVG', 'QUJ', 'QU=D', '====']) {
    expect(nodeBase64.decode(text)).toBeNull();
  }
});
