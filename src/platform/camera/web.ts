/*
 * Takes one JPEG photo and leaves it as a file in the photo folder. With getUserMedia, a stream is
 * opened, `frameOf` draws one frame to a canvas and `save` writes the bytes; without it, a picked
 * image file is moved into the folder. Both paths run inside `guard`, and the stream lives no
 * longer than one call.
 */
import { bytesToBase64 } from '../../lib/codec';
import { PlatformError, guard } from '../errors';
import type { FileSystem } from '../fs/types';
import { photoFolder } from '../photoLibrary/web';
import type { FilePickers } from '../pickers/types';
import { BrowserPreview } from './BrowserPreview';
import type { Camera, TakenPhoto } from './types';

async function frameOf(stream: MediaStream): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play();
  // The canvas takes its size from the video, so a width of 0 would give an empty picture; wait
  // for the first frame's data.
  if (video.videoWidth === 0) {
    await new Promise<void>((resolve) =>
      video.addEventListener('loadeddata', () => resolve(), { once: true }),
    );
  }
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d')?.drawImage(video, 0, 0);
  video.srcObject = null;
  // `toBlob` reports failure by passing null, which is turned into a rejection here.
  return new Promise<Blob>((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The photo could not be made')) : resolve(blob)),
      'image/jpeg',
      0.9,
    );
  });
}

/**
 * The browser's camera: a still of the camera's stream where the browser offers one, else the system's
 * photo capture through a file input. The photo is saved into the app's picture folder, so it also
 * appears in the photo strip afterwards.
 */
export function createWebCamera(fs: FileSystem, pickers: FilePickers): Camera {
  const save = async (bytes: Uint8Array): Promise<TakenPhoto> => {
    // The name comes from the clock in milliseconds, for example IMG_1700000000000.jpg.
    const fileName = `IMG_${String(Date.now())}.jpg`;
    const uri = `${photoFolder(fs)}/${fileName}`;
    await fs.writeFile(uri, bytesToBase64(bytes), 'base64');
    return { uri, fileName, fileSize: bytes.length };
  };
  const camera: Camera = {
    Preview: BrowserPreview,
    takePhoto() {
      return guard('camera', 'UNAVAILABLE', async () => {
        if (typeof navigator.mediaDevices?.getUserMedia !== 'function') {
          const picked = await pickers.pickFile('image/*');
          // A cancelled pick ends here, before anything is moved.
          if (picked === null) return null;
          const moved = `${photoFolder(fs)}/IMG_${String(Date.now())}.jpg`;
          await fs.move(picked.uri, moved);
          return { uri: moved, fileName: picked.fileName, fileSize: picked.fileSize };
        }
        let stream: MediaStream;
        try {
          stream = await navigator.mediaDevices.getUserMedia({ video: true });
        } catch (failure) {
          throw new PlatformError('camera', 'PERMISSION', 'The camera is not available', failure);
        }
        try {
          const blob = await frameOf(stream);
          return await save(new Uint8Array(await blob.arrayBuffer()));
        } finally {
          // Runs after success and failure alike, so the camera does not stay on when drawing or
          // saving fails. The frame is awaited inside the try because it needs the tracks still
          // running.
          for (const track of stream.getTracks()) track.stop();
        }
      });
    },
  };
  return camera satisfies Camera;
}
