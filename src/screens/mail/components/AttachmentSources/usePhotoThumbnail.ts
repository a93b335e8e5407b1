import { useEffect, useState } from 'react';

/** Reads a file of the app as Base64. */
export interface ThumbnailSource {
  readFile(path: string, encoding: 'base64'): Promise<string>;
}

function mimeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'gif') return 'image/gif';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** A picture address for a photo: a file of the app becomes a data address; a file that fails shows nothing. */
export function usePhotoThumbnail(uri: string, source: ThumbnailSource): string | null {
  const direct = /^(https:|data:image\/)/.test(uri);
  const [picture, setPicture] = useState<string | null>(null);
  useEffect(() => {
    if (direct) return undefined;
    let gone = false;
    source.readFile(uri, 'base64').then(
      (base64) => {
        if (!gone) setPicture(`data:${mimeOf(uri)};base64,${base64}`);
      },
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [uri, source, direct]);
  return direct ? uri : picture;
}
