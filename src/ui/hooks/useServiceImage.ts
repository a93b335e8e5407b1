import { useEffect, useState } from 'react';
import { serviceImageSource } from '../../api/images';
import { useAppDispatch } from '../context/storeContext';

/**
 * The address an image view may load for `address`, null while it is being fetched or when it is not
 * an image. The request layer decides whether the token goes along; the view never sees it.
 */
export function useServiceImage(address: string): string | null {
  const dispatch = useAppDispatch();
  const [loaded, setLoaded] = useState<{ address: string; source: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    void dispatch(serviceImageSource(address)).then((source) => {
      if (live) setLoaded({ address, source });
    });
    return () => {
      live = false;
    };
  }, [address, dispatch]);
  return loaded?.address === address ? loaded.source : null;
}
