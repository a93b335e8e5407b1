import type { ByteFiles, FileEncoding, FileSystem } from '../../platform/fs/types';

function checkChunkLength(chunkLength: number): void {
  if (!Number.isInteger(chunkLength) || chunkLength <= 0) {
    throw new RangeError('chunk length must be a positive integer');
  }
}

/**
 * The chunked file reader: a readable stream that, on each pull, reads `chunkLength` bytes of the file
 * at the current position in `encoding`, moves the position on by `chunkLength` and delivers the chunk;
 * the first empty read closes the stream. A failed read errors the stream.
 */
export function readFileStream(
  fs: Pick<FileSystem, 'read'>,
  path: string,
  chunkLength: number,
  encoding: FileEncoding,
): ReadableStream<string> {
  checkChunkLength(chunkLength);
  let position = 0;
  return new ReadableStream<string>(
    {
      async pull(controller) {
        const chunk = await fs.read(path, chunkLength, position, encoding);
        if (chunk === '') {
          controller.close();
          return;
        }
        position += chunkLength;
        controller.enqueue(chunk);
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * The same reader for bytes: each pull reads up to `chunkLength` bytes of the file, opened on the
 * first pull and closed at its end or when the stream is cancelled.
 */
export function readFileBytes(
  files: ByteFiles,
  path: string,
  chunkLength: number,
): ReadableStream<Uint8Array> {
  checkChunkLength(chunkLength);
  let opened: ReturnType<ByteFiles['openByteReader']> | null = null;
  const close = async (): Promise<void> => {
    if (opened !== null) await (await opened).close();
  };
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        opened ??= files.openByteReader(path);
        const bytes = await (await opened).read(chunkLength);
        if (bytes.length === 0) {
          await close();
          controller.close();
          return;
        }
        controller.enqueue(bytes);
      },
      cancel: close,
    },
    { highWaterMark: 0 },
  );
}
