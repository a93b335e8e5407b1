/*
 * Pages the photo library into one state object, mirrored in a ref so that the load callback reads
 * the latest cursor without being rebuilt. Each opening raises the generation, frees the busy flag
 * and loads from an empty list, and answers that belong to an older generation are dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadPhotoPage } from '../../../../api/attachments';
import { useAppDispatch } from '../../../../ui/context/storeContext';
import type { LibraryPhoto } from '../../../../platform/photoLibrary/types';

interface Strip {
  photos: LibraryPhoto[];
  cursor: string | null;
  allLoaded: boolean;
  loading: boolean;
}

const EMPTY: Strip = { photos: [], cursor: null, allLoaded: false, loading: false };

/**
 * The photos of the strip: empty and loading its first page each time the sheet opens, one page more
 * at each end reached, never two loads at once nor one after the last page.
 */
export function usePhotoStrip(open: boolean, onError: (failure: unknown) => void) {
  const dispatch = useAppDispatch();
  const [strip, setStrip] = useState<Strip>(EMPTY);
  // A ref, because it must block a second call at once; the loading flag in the state changes only
  // with the next render.
  const busy = useRef(false);
  const state = useRef(strip);
  const generation = useRef(0);
  useEffect(() => {
    state.current = strip;
  }, [strip]);

  const load = useCallback(
    (fresh: boolean) => {
      const now = fresh ? EMPTY : state.current;
      if (busy.current || now.allLoaded) return;
      busy.current = true;
      const run = generation.current;
      setStrip({ ...now, loading: true });
      dispatch(loadPhotoPage(now.cursor))
        .then(
          (page) => {
            if (run !== generation.current) return;
            setStrip({
              photos: [...now.photos, ...page.photos],
              cursor: page.endCursor,
              allLoaded: !page.hasNextPage,
              loading: false,
            });
          },
          (failure: unknown) => {
            if (run !== generation.current) return;
            // Returns to the list and cursor from before the failed load, so the next loadMore
            // asks for the same page again.
            setStrip({ ...now, loading: false });
            onError(failure);
          },
        )
        .finally(() => {
          // A late load of an earlier opening must not free the flag that the current opening's
          // load holds.
          if (run === generation.current) busy.current = false;
        });
    },
    [dispatch, onError],
  );

  useEffect(() => {
    if (!open) return;
    generation.current += 1;
    busy.current = false;
    state.current = EMPTY;
    load(true);
  }, [open, load]);

  return { photos: strip.photos, loading: strip.loading, loadMore: () => load(false) };
}
