import type { FileEncoding, FileSystem } from '../../platform/fs/types';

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
  if (!Number.isInteger(chunkLength) || chunkLength <= 0) {
    throw new RangeError('chunk length must be a positive integer');
  }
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
