/*
 * Drives `CryptoChannel` from both ends without a real worker: `call` posts framed messages into
 * an array, and the tests feed JSON answers back through `handleMessage`. The `uuid` in a message
 * ties an answer to its call, and `isCallback` marks a message for the call's callback instead of
 * its result. The tests also look at the `pending` and `callbacks` maps, since an entry left
 * behind or removed too early would not show in the results alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64ToUtf8 } from '../../lib/codec';
import { CALL_TIMEOUT_MS, CryptoChannel } from './CryptoChannel';
import { unframe } from './framing';

/** A worker stand-in that records what the app posts. */
function fakeWorker() {
  const posted: string[] = [];
  // Ids count up in call order, so a test can answer its first call as `u1` and its second as
  // `u2`.
  let next = 0;
  const channel = new CryptoChannel(
    { post: (message) => posted.push(message) },
    { uuid: () => `u${++next}` },
  );
  // Returns the promise of `handleMessage`, so awaiting `answer` also waits for the callback and
  // for its reply to be posted.
  const answer = (record: object) => channel.handleMessage(JSON.stringify(record));
  const records = () => posted.map((message) => unframe(message) as Record<string, unknown>);
  return { channel, posted, answer, records };
}

// Fake timers left on would stop the timers of later tests, even when the test that set them
// failed.
afterEach(() => {
  vi.useRealTimers();
});

describe('making calls', () => {
  it.each([
    ['decrypt', 'b', { armoredEncryptedData: 'x' }],
    ['generateKey', 'b', { numBits: 2048 }],
    ['encryptArrayBufferAES', 'j', { password: 'p', content: 'AAEC' }],
    ['openDecryptionStream', 'j', { password: 'p', chunkSize: 10248 }],
  ] as const)('posts %s with %s framing', async (name, framing, params) => {
    const { channel, posted, answer } = fakeWorker();
    const done = channel.call(name, params);
    const message = posted[0] ?? '';
    // The first character names the framing. After `b` comes Base64 of the UTF-8 JSON text, which
    // the next check decodes by hand to confirm that `unframe` reads the same record.
    expect(message[0]).toBe(framing);
    if (framing === 'b') expect(JSON.parse(base64ToUtf8(message.slice(1)))).toEqual(unframe(message));
    expect(unframe(message)).toEqual({ name, uuid: 'u1', params, hasCallback: false });
    await answer({ uuid: 'u1', payload: 'ok' });
    await expect(done).resolves.toBe('ok');
  });

  // The callback may be needed many times during a call, so only the final answer, the one without
  // `isCallback`, removes it together with the pending entry.
  it('marks calls that carry a callback and keeps it until the answer', async () => {
    const { channel, records, answer } = fakeWorker();
    const done = channel.call('openEncryptionStream', { password: 'p' }, () => undefined);
    expect(records()[0]).toMatchObject({ hasCallback: true });
    expect(channel.callbacks.has('u1')).toBe(true);
    await answer({ uuid: 'u1', payload: true });
    await done;
    expect(channel.callbacks.size).toBe(0);
    expect(channel.pending.size).toBe(0);
  });

  // Answers are matched by `uuid`, not by order of arrival: `u2` is answered first and must settle
  // the second call.
  it('matches answers that come in reverse order to their own calls', async () => {
    const { channel, answer } = fakeWorker();
    const first = channel.call('encryptAES', { data: 'a', password: 'p' });
    const second = channel.call('encryptAES', { data: 'b', password: 'p' });
    await answer({ uuid: 'u2', payload: 'second' });
    await answer({ uuid: 'u1', payload: 'first' });
    await expect(first).resolves.toBe('first');
    await expect(second).resolves.toBe('second');
  });

  it('fails only the call an error answer names, with the worker text', async () => {
    const { channel, answer } = fakeWorker();
    const failing = channel.call('decrypt', { armoredEncryptedData: 'x' });
    const other = channel.call('isReadyToDecrypt');
    await answer({ uuid: 'u1', error: 'Misformed armored text' });
    await expect(failing).rejects.toThrow('Misformed armored text');
    expect([...channel.pending.keys()]).toEqual(['u2']);
    // A payload of `false` is a proper result and must reach the caller as it is.
    await answer({ uuid: 'u2', payload: false });
    await expect(other).resolves.toBe(false);
  });

  // The throw inside `post` must come out as a rejected promise, and neither map may keep an entry
  // for a message that was never sent. A sum of zero proves both empty.
  it('fails a call at once when the worker cannot be reached', async () => {
    const channel = new CryptoChannel({
      post: () => {
        throw new Error('worker gone');
      },
    });
    await expect(channel.call('isReadyToDecrypt', {}, () => 1)).rejects.toThrow('worker gone');
    expect(channel.pending.size + channel.callbacks.size).toBe(0);
  });
});

describe('time-out and unmatched errors', () => {
  it('fails an unanswered call with TIMEOUT after ten minutes and keeps its callback entry', async () => {
    vi.useFakeTimers();
    const { channel } = fakeWorker();
    const callback = vi.fn();
    const done = channel.call('openEncryptionStream', { password: 'p' }, callback);
    // The handler is attached before the clock moves, so the rejection is caught when it happens
    // and can be inspected as a value.
    const outcome = done.catch((error: unknown) => error);
    // Checks the limit from both sides: one millisecond before it the call is still pending, and
    // the next millisecond fails it.
    vi.advanceTimersByTime(CALL_TIMEOUT_MS - 1);
    expect(channel.pending.has('u1')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(((await outcome) as Error).message).toBe('TIMEOUT');
    expect(channel.pending.size).toBe(0);
    // A time-out ends the wait of the caller but does not drop the callback, unlike an answer or a
    // failed post.
    expect(channel.callbacks.has('u1')).toBe(true);
  });

  it('fails every pending call with "Common error: " for an error that matches no call', async () => {
    vi.useFakeTimers();
    // This call takes the id `u1` and times out, so the later error for `u1` no longer finds a
    // pending call.
    const { channel, answer } = fakeWorker();
    const late = channel.call('decrypt', {}).catch((error: unknown) => error);
    vi.advanceTimersByTime(CALL_TIMEOUT_MS);
    expect(((await late) as Error).message).toBe('TIMEOUT');

    // These two get the ids `u2` and `u3`. The error names neither, yet both must fail with the
    // prefixed text, while `handleMessage` itself rejects with the text as the worker sent it. The
    // callback entry of `a` goes as well.
    const a = channel.call('encrypt', {}, () => undefined);
    const b = channel.call('decrypt', {});
    // The answer to the timed-out call arrives after all, carrying an error.
    await expect(answer({ uuid: 'u1', error: 'Session key decryption failed' })).rejects.toThrow(
      'Session key decryption failed',
    );
    await expect(a).rejects.toThrow('Common error: Session key decryption failed');
    await expect(b).rejects.toThrow('Common error: Session key decryption failed');
    expect(channel.pending.size).toBe(0);
    expect(channel.callbacks.size).toBe(0);
  });

  // Without an error, a message that fits no call is dropped quietly: `handleMessage` resolves and
  // the waiting call stays pending. The first row differs from the test above only in carrying a
  // payload where that one carried an error.
  it.each([
    ['a late answer without error', JSON.stringify({ uuid: 'gone', payload: 1 })],
    ['a text that is not JSON', 'not json'],
    ['a JSON value that is no record', '[1,2]'],
    ['a record without uuid or error', JSON.stringify({ payload: 'x' })],
  ])('ignores %s', async (_label, message) => {
    const { channel } = fakeWorker();
    const waiting = channel.call('isReadyToDecrypt');
    await expect(channel.handleMessage(message)).resolves.toBeUndefined();
    expect(channel.pending.has('u1')).toBe(true);
    void waiting;
  });
});

describe('callbacks', () => {
  it('replies with "b" framing only when the callback returns a value', async () => {
    const { channel, posted, answer } = fakeWorker();
    // One reply for each of the six callback messages. Only the first and the last are posted;
    // `undefined`, `false`, the empty string and `null` all count as no reply.
    const replies = [{ value: 'QUJD', done: false }, undefined, false, '', null, { done: true }];
    const callback = vi.fn((_payload: unknown) => Promise.resolve(replies.shift()));
    const done = channel.call('openEncryptionStream', { password: 'p' }, callback);
    for (let i = 0; i < 6; i++)
      await answer({ uuid: 'u1', isCallback: true, payload: i === 1 ? 'out' : null });
    // The first posted message is the call itself, so the replies start at index 1.
    const replyMessages = posted.slice(1);
    expect(replyMessages.every((message) => message.startsWith('b'))).toBe(true);
    expect(replyMessages.map((message) => unframe(message))).toEqual([
      { uuid: 'u1', data: { value: 'QUJD', done: false }, isCb: true },
      { uuid: 'u1', data: { done: true }, isCb: true },
    ]);
    // The callback runs for all six messages, also for those it gives no reply to, and receives
    // `null` payloads unchanged.
    expect(callback.mock.calls.map(([payload]) => payload)).toEqual([null, 'out', null, null, null, null]);
    await answer({ uuid: 'u1', payload: true });
    await done;
  });

  // The second message carries an error, but `isCallback` keeps it from being treated as a common
  // error: `handleMessage` resolves and nothing is posted.
  it('ignores callback messages for unknown calls', async () => {
    const { channel, posted } = fakeWorker();
    await channel.handleMessage(JSON.stringify({ uuid: 'nobody', isCallback: true, payload: null }));
    await channel.handleMessage(JSON.stringify({ uuid: 'nobody', isCallback: true, error: 'x' }));
    expect(posted).toEqual([]);
  });

  // A failing callback ends the call on both sides. The caller gets the callback's own error, the
  // worker gets a record with `isCb` and the error text in place of `data`, and both maps are
  // emptied without waiting for a final answer.
  it('fails the call and tells the worker to stop when the callback fails', async () => {
    const { channel, records, answer } = fakeWorker();
    const done = channel.call('openDecryptionStream', { password: 'p', chunkSize: 1 }, () => {
      throw new Error('disk full');
    });
    await answer({ uuid: 'u1', isCallback: true, payload: 'chunk' });
    await expect(done).rejects.toThrow('disk full');
    expect(records()[1]).toEqual({ uuid: 'u1', isCb: true, error: 'disk full' });
    expect(channel.pending.size + channel.callbacks.size).toBe(0);
  });
});
