/*
 * Exercises the attachment sheet and its paging hook against a NodePlatform whose photos,
 * permissions and camera answers the tests set. There are two harnesses: open renders the whole
 * sheet and hands back the spies and the platform, while Strip runs the hook alone, so that a
 * button press stands for reaching the end of the list. Both apply their setup during the render,
 * because the hook asks for its first page in an effect right after it.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '../../../../ui/context/platformContext';
import type { NodePlatform } from '../../../../platform/node';
import type { SourcedAttachment } from '../../../../api/attachments';
import { renderWithStore } from '../../testing/renderWithStore';
import { AttachmentSheet } from './AttachmentSheet';
import { usePhotoStrip } from './usePhotoStrip';

afterEach(cleanup);

/**
 * Forty photos with falling timestamps, 1000 down to 961. Each address is different, as the
 * sheet's list uses the address as its key.
 */
const photos = Array.from({ length: 40 }, (_v, i) => ({
  uri: `/photos/DCIM/IMG_${String(1000 - i)}.jpg`,
  fileSize: 2048,
  timestamp: 1000 - i,
}));

function Sheet(props: {
  onAttach: (entry: SourcedAttachment) => void;
  onError: (failure: unknown) => void;
  setup: (platform: NodePlatform) => void;
}) {
  const platform = usePlatform() as NodePlatform;
  props.setup(platform);
  return (
    <AttachmentSheet visible onClose={() => undefined} onAttach={props.onAttach} onError={props.onError} />
  );
}

/**
 * Renders the visible sheet and returns the two spies with a getter for the platform, which
 * becomes known only once Sheet has rendered.
 */
function open(setup: (platform: NodePlatform) => void) {
  const onAttach = vi.fn<(entry: SourcedAttachment) => void>();
  const onError = vi.fn<(failure: unknown) => void>();
  let driven: NodePlatform | null = null;
  renderWithStore(
    <Sheet
      onAttach={onAttach}
      onError={onError}
      setup={(platform) => {
        // Sheet calls this on every render, so the check keeps a later render from setting the
        // photos or permissions back to their start values in the middle of a test.
        if (driven === null) setup(platform);
        driven = platform;
      }}
    />,
    { variant: 'ios' },
  );
  return { onAttach, onError, platform: () => driven as unknown as NodePlatform };
}

/** The strip's loading on its own, with a button for the end of the strip. */
function Strip({ setup, seen }: { setup: (platform: NodePlatform) => void; seen: (string | null)[][] }) {
  const platform = usePlatform() as NodePlatform;
  // The state initialiser runs once, at the first render, so the library is filled before the
  // opening effect reads it. It also makes the strip count as open from the start.
  const [ready] = useState(() => {
    setup(platform);
    return true;
  });
  const strip = usePhotoStrip(ready, onStripError);
  // Keeps a copy for each render, since the platform's own list of reads may go on growing.
  seen.push([...platform.photoLibrary.reads]);
  return (
    <>
      <Text testID="strip-count">{String(strip.photos.length)}</Text>
      <Pressable testID="strip-more" onPress={strip.loadMore} />
    </>
  );
}
/**
 * Kept outside the component for a stable identity: a new function at each render would rebuild
 * the hook's load callback and start the strip again from its first page.
 */
const onStripError = () => undefined;

/**
 * The pattern asks for digits up to the end, so the list itself, attachment-photo-strip, is not
 * counted as a tile.
 */
const tiles = () => screen.queryAllByTestId(/^attachment-photo-\d+$/);

describe('attachment sheet', () => {
  it('loads a library of 40 photos as 15, 15 and 10 at each end reached, one load at a time, no fourth', async () => {
    const reads: (string | null)[][] = [];
    renderWithStore(<Strip setup={(p) => p.photoLibrary.setPhotos(photos)} seen={reads} />, {
      variant: 'ios',
    });
    await waitFor(() => expect(screen.getByTestId('strip-count').textContent).toBe('15'));
    // 15 + 15 gives 30 and the last 10 give 40. That page reports no next one, so the final round
    // stays at 40.
    for (const expected of ['30', '40', '40']) {
      fireEvent.click(screen.getByTestId('strip-more'));
      // The second press comes while the first load is still running and must be ignored;
      // otherwise a page would be asked for twice.
      fireEvent.click(screen.getByTestId('strip-more'));
      await waitFor(() => expect(screen.getByTestId('strip-count').textContent).toBe(expected));
    }
    // One cursor for each read: null for the first page, then the positions after 15 and 30
    // photos.
    expect(reads.at(-1)).toEqual([null, '15', '30']);
  });

  it('shows only the camera tile and says why when the photo permission is refused', async () => {
    const { onError } = open((p) => {
      // The library does hold photos, so the missing tiles below come from the refusal and not
      // from an empty library.
      p.photoLibrary.setPhotos(photos);
      p.permissions.set('photoLibrary', 'blocked');
    });
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(String(onError.mock.calls[0]?.[0])).toContain(
      'Your permission to access Photo Gallery is required',
    );
    expect(tiles()).toHaveLength(0);
    expect(screen.getByTestId('attachment-camera')).toBeTruthy();
  });

  it('names every camera photo "Photo.jpeg" and refuses without the camera permission', async () => {
    const { onAttach, onError, platform } = open((p) => {
      p.camera.answerNext({ uri: '/tmp/IMG_77.jpg', fileName: 'IMG_77.jpg', fileSize: 3072 });
    });
    fireEvent.click(screen.getByTestId('attachment-camera'));
    await waitFor(() => expect(onAttach).toHaveBeenCalledTimes(1));
    // The camera's own name IMG_77.jpg is replaced, and 3072 bytes become 3 kilobytes.
    expect(onAttach.mock.calls[0]?.[0]).toMatchObject({
      uri: '/tmp/IMG_77.jpg',
      filename: 'Photo.jpeg',
      size: 3,
      camera: true,
    });

    // Refused only now, after a first shot has gone through with the same sheet.
    platform().permissions.set('camera', 'denied');
    fireEvent.click(screen.getByTestId('attachment-camera'));
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(String(onError.mock.calls[0]?.[0])).toContain('Camera');
    // Still one shot, so the second press failed before the camera was used.
    expect(platform().camera.shots).toBe(1);
  });

  it('hands over a pressed photo, its size looked up from the file when the library has none', async () => {
    const { onAttach, platform } = open((p) =>
      p.photoLibrary.setPhotos([{ uri: `${p.fs.temporaryDir}/a/b/sunset.png`, timestamp: 1 }]),
    );
    await waitFor(() => expect(tiles()).toHaveLength(1));
    // Written before the press, because the size lookup starts when the photo is pressed. 4096
    // one-byte characters make the 4 expected below.
    await platform().fs.writeFile(`${platform().fs.temporaryDir}/a/b/sunset.png`, 'A'.repeat(4096), 'utf8');
    fireEvent.click(screen.getByTestId('attachment-photo-0'));
    // Read without waiting: the entry is handed over during the press, and only its size arrives
    // later through infoPromise.
    const entry = onAttach.mock.calls[0]?.[0];
    expect(entry?.filename).toBe('sunset.png');
    await expect(entry?.infoPromise).resolves.toMatchObject({ size: 4 });
  });
});
