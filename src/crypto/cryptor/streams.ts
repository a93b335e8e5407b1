import type { StreamCallback, StreamInput } from './types';

/** Output is handed on in pieces of at least this many characters or bytes, to keep messages few. */
export const OUTPUT_CHUNK = 128 * 1024;

function readInput(reply: unknown): { value: string | null; done: boolean } {
  if (typeof reply !== 'object' || reply === null) return { value: null, done: true };
  const { value, done } = reply as Partial<StreamInput>;
  return { value: typeof value === 'string' && value !== '' ? value : null, done: done === true };
}

/**
 * A stream that asks the caller for each input chunk. It keeps at most two chunks queued ahead of the
 * reader, so the next chunk is already on its way while the current one is being encrypted.
 */
export function callbackInput<T>(callback: StreamCallback, decode: (text: string) => T): ReadableStream<T> {
  return new ReadableStream<T>(
    {
      async pull(controller) {
        for (;;) {
          const { value, done } = readInput(await callback(null));
          if (value !== null) controller.enqueue(decode(value));
          if (done) controller.close();
          if (value !== null || done) return;
        }
      },
    },
    { highWaterMark: 2 },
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

/** Reads a byte stream to its end and hands it on as Base64 texts of about `OUTPUT_CHUNK` bytes each. */
export async function forwardBytes(
  stream: ReadableStream<Uint8Array>,
  callback: StreamCallback,
  encode: (bytes: Uint8Array) => string,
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
