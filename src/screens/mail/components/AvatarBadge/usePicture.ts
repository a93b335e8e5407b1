import { useEffect, useState } from 'react';
import { loadPicture } from '../../../../api/pictures';
import { useAppDispatch, useAppSelector } from '../../../../ui/context/storeContext';
import type { Dispatch, RootState } from '../../../../store/types';

const selectToken = (state: RootState) => state.auth.token;

// Many rows show the same few people: one load per picture, kept while the same session lasts. The
// cache is bounded so a long scroll through many senders does not hold every picture.
const CACHE_LIMIT = 200;
let cacheToken: string | null = null;
const cache = new Map<string, Promise<string | null>>();

function cachedPicture(dispatch: Dispatch, token: string, address: string): Promise<string | null> {
  if (cacheToken !== token) {
    cache.clear();
    cacheToken = token;
  }
  const known = cache.get(address);
  if (known !== undefined) {
    // Refresh the entry's place so the oldest unused picture is the one dropped.
    cache.delete(address);
    cache.set(address, known);
    return known;
  }
  const loading = dispatch(loadPicture(address));
  cache.set(address, loading);
  if (cache.size > CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  // A failed load is not remembered: the next badge that needs the picture tries again.
  void loading.then((picture) => {
    if (picture === null && cache.get(address) === loading) cache.delete(address);
  });
  return loading;
}

/** The picture at an address as a `data:` address once loaded; null while loading or when it failed. */
export function usePicture(address: string | null): string | null {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const [loaded, setLoaded] = useState<{ address: string; picture: string | null } | null>(null);
  useEffect(() => {
    if (address === null) return undefined;
    let live = true;
    void cachedPicture(dispatch, token, address).then((picture) => {
      if (live) setLoaded({ address, picture });
    });
    return () => {
      live = false;
    };
  }, [dispatch, token, address]);
  return address !== null && loaded?.address === address ? loaded.picture : null;
}
