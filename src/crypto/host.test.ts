import * as openpgp from 'openpgp';
import { afterEach, expect, it, vi } from 'vitest';
import { WCryptor } from './cryptor/WCryptor';
import { directCryptor } from './cryptor/direct';
import { READY_POLL_MS, getCryptor, installCryptor } from './host';

afterEach(() => {
  installCryptor(null);
  vi.useRealTimers();
});

it('waits for the crypto object, looking every 10 ms, and then yields it', async () => {
  vi.useFakeTimers();
  let got: WCryptor | null = null;
  void getCryptor().then((cryptor) => (got = cryptor));
  await vi.advanceTimersByTimeAsync(READY_POLL_MS * 5);
  expect(got).toBeNull();
  const cryptor = directCryptor(openpgp);
  installCryptor(cryptor);
  await vi.advanceTimersByTimeAsync(READY_POLL_MS);
  expect(got).toBe(cryptor);
  await expect(getCryptor()).resolves.toBe(cryptor);
});

it.each([undefined, null, 'openpgp', 42])('refuses a backend that is not an object (%s)', (backend) => {
  expect(() => new WCryptor(backend as never)).toThrow('Bad argument: openpgp');
});
