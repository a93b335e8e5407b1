import { byteFilesOf } from '../../src/platform/fs/encoding';
import { readSealedFile } from '../../src/platform/fs/sealed';
import type { Platform } from '../../src/platform/types';

/** The content of an attachment's device copy, opened with the device key as the app opens it. */
export function readDeviceCopy(
  platform: Pick<Platform, 'fs' | 'deviceCipher'>,
  path: string,
): Promise<Uint8Array> {
  return readSealedFile(byteFilesOf(platform.fs), path, platform.deviceCipher);
}
