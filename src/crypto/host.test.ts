/*
 * Checks how `getCryptor` waits for the crypto object, and how the wait ends when the worker loads
 * late, never loads or fails to start. The host keeps its state at module level, so every test
 * shares it and the hook after each one must clear it. Most waits run on fake timers, advanced in
 * steps of the poll interval.
 */
import * as openpgp from 'openpgp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '../texts';
import { WCryptor } from './cryptor/WCryptor';
import type { CryptoWorkerTransport } from '../platform/cryptoWorker/types';
import { OperationError } from '../store/operationError';
import { directCryptor } from './cryptor/direct';
import {
  CRYPTOR_WAIT_MS,
  READY_POLL_MS,
  getCryptor,
  installCryptor,
  startCryptoHost,
  stopCryptoHost,
} from './host';

// Stopping the host also clears the failed-start flag, which would otherwise make a later
// `getCryptor` fail instead of wait.
afterEach(async () => {
  installCryptor(null);
  await stopCryptoHost();
  vi.useRealTimers();
});

it('waits for the crypto object, looking every 10 ms, and then yields it', async () => {
  vi.useFakeTimers();
  let got: WCryptor | null = null;
  // Not awaited, because the promise settles only once the test moves the fake clock on.
  void getCryptor().then((cryptor) => (got = cryptor));
  await vi.advanceTimersByTimeAsync(READY_POLL_MS * 5);
  expect(got).toBeNull();
  const cryptor = directCryptor(openpgp);
  installCryptor(cryptor);
  await vi.advanceTimersByTimeAsync(READY_POLL_MS);
  expect(got).toBe(cryptor);
  await expect(getCryptor()).resolves.toBe(cryptor);
});

// `typeof null` is 'object' too, so a typeof check alone would let null through.
it.each([undefined, null, 'openpgp', 42])('refuses a backend that is not an object (%s)', (backend) => {
  expect(() => new WCryptor(backend as never)).toThrow('Bad argument: openpgp');
});

describe('a worker that never comes', () => {
  function watch(promise: Promise<unknown>): { outcome: unknown } {
    const seen: { outcome: unknown } = { outcome: 'waiting' };
    // Handling both outcomes here keeps a rejection from going unhandled and lets the test read
    // the state between clock steps.
    promise.then(
      () => (seen.outcome = 'resolved'),
      (failure: unknown) => (seen.outcome = failure),
    );
    return seen;
  }

  it('fails the waiting operation with its own text once the wait is over', async () => {
    vi.useFakeTimers();
    const send = watch(getCryptor('EMAIL_SEND_ERROR'));
    const other = watch(getCryptor());
    // This stops at 19,990 ms, one poll short of the 20,000 ms deadline; the next two polls carry
    // the clock to 20,010 ms, past it.
    await vi.advanceTimersByTimeAsync(CRYPTOR_WAIT_MS - READY_POLL_MS);
    expect([send.outcome, other.outcome]).toEqual(['waiting', 'waiting']);
    await vi.advanceTimersByTimeAsync(READY_POLL_MS * 2);
    expect(send.outcome).toBeInstanceOf(OperationError);
    expect(send.outcome).toMatchObject({ message: t('EMAIL_SEND_ERROR'), textKey: 'EMAIL_SEND_ERROR' });
    expect(other.outcome).toMatchObject({ message: t('INTERNAL_BACKEND_ERROR') });
  });

  it('fails at once when the worker could not start, and waits again for a later start', async () => {
    const broken: CryptoWorkerTransport = { start: () => Promise.reject(new Error('no worker here')) };
    await expect(startCryptoHost(broken)).rejects.toThrow('no worker here');
    // The failed start left its flag set, so the first look, 10 ms on, rejects; real timers are
    // enough here.
    await expect(getCryptor('ERROR_UPLOAD')).rejects.toMatchObject({ message: t('ERROR_UPLOAD') });

    vi.useFakeTimers();
    const cryptor = directCryptor(openpgp);
    // This start never settles, but beginning it clears the failure flag, so the next wait is not
    // rejected by the earlier failure.
    const pending: CryptoWorkerTransport = { start: () => new Promise(() => undefined) };
    void startCryptoHost(pending);
    const later = watch(getCryptor());
    await vi.advanceTimersByTimeAsync(READY_POLL_MS * 5);
    expect(later.outcome).toBe('waiting');
    // With the start still pending, only the polling can notice the installed object.
    installCryptor(cryptor);
    await vi.advanceTimersByTimeAsync(READY_POLL_MS);
    expect(later.outcome).toBe('resolved');
  });
});
