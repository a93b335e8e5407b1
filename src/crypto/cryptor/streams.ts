import type { StreamCallback, StreamInput } from './types';

/** Output is handed on in pieces of at least this many characters or bytes, to keep messages few. */
export const OUTPUT_CHUNK = 128 * 1024;

function readInput(reply: unknown): { value: string | Uint8Array | null; done: boolean } {
  if (typeof reply !== 'object' || reply === null) return { value: null, done: true };
  const { value, done } = reply as Partial<StreamInput>;
  const given = (typeof value === 'string' || value instanceof Uint8Array) && value.length > 0;
  return { value: given ? value : null, done: done === true };
}

/** How much input is asked for ahead of the reader: about this many bytes in flight. */
export const INPUT_AHEAD_BYTES = 256 * 1024;

/** Requests to keep in flight for chunks of `chunkSize` bytes: at least 2, at most 32. */
export function requestsAhead(chunkSize: number): number {
  if (!Number.isFinite(chunkSize) || chunkSize <= 0) return 2;
  return Math.min(32, Math.max(2, Math.ceil(INPUT_AHEAD_BYTES / chunkSize)));
}

/**
 * A stream that asks the caller for each input chunk. It keeps `ahead` requests in flight, so chunks
 * arrive while earlier ones are being worked on and the round trip of each is hidden; memory holds
 * at most that many chunks. The caller answers the requests in the order they were made.
 */
export function callbackInput<T>(
  callback: StreamCallback,
  decode: (chunk: string | Uint8Array) => T,
  ahead = 2,
): ReadableStream<T> {
  const replies: Promise<unknown>[] = [];
  let ended = false;
  const topUp = (): void => {
    while (!ended && replies.length < ahead) {
      const reply = Promise.resolve(callback(null));
      // Requests still in flight when the input ends are answered but never read.
      reply.catch(() => undefined);
      replies.push(reply);
    }
  };
  return new ReadableStream<T>(
    {
      async pull(controller) {
        for (;;) {
          topUp();
          const next = replies.shift();
          if (next === undefined) {
            controller.close();
            return;
          }
          const { value, done } = readInput(await next);
          if (value !== null) controller.enqueue(decode(value));
          if (done) {
            ended = true;
            replies.length = 0;
            controller.close();
            return;
          }
          if (value !== null) return;
        }
      },
      cancel() {
        ended = true;
        replies.length = 0;
      },
    },
    { highWaterMark: 1 },
  );
}

/** Reads a text stream to its end and hands it on in pieces of about `OUTPUT_CHUNK` characters. */
export async function forwardText(stream: ReadableStream<string>, callback: StreamCallback): Promise<void> {
  const reader = stream.getReader();
  let parts: string[] = [];
  let size = 0;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      parts.push(value);
      size += value.length;
      if (size >= OUTPUT_CHUNK) {
        const chunk = parts.join('');
        parts = [];
        size = 0;
        await callback(chunk);
      }
    }
  } catch (failure) {
    await reader.cancel().catch(() => undefined);
    throw failure;
  }
  if (size > 0) await callback(parts.join(''));
}

/**
 * Reads a byte stream to its end and hands it on in pieces of about `OUTPUT_CHUNK` bytes, each as
 * `encode` makes it (Base64 text for the channel). The piece given to `encode` is reused once the
 * callback has resolved.
 */
export async function forwardBytes(
  stream: ReadableStream<Uint8Array>,
  callback: StreamCallback,
  encode: (bytes: Uint8Array) => string | Uint8Array,
): Promise<void> {
  const reader = stream.getReader();
  const buffer = new Uint8Array(OUTPUT_CHUNK);
  let filled = 0;
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      let offset = 0;
      while (offset < value.length) {
        const take = Math.min(value.length - offset, OUTPUT_CHUNK - filled);
        buffer.set(value.subarray(offset, offset + take), filled);
        filled += take;
        offset += take;
        if (filled === OUTPUT_CHUNK) {
          await callback(encode(buffer));
          filled = 0;
        }
      }
    }
  } catch (failure) {
    await reader.cancel().catch(() => undefined);
    throw failure;
  }
  if (filled > 0) await callback(encode(buffer.subarray(0, filled)));
}
