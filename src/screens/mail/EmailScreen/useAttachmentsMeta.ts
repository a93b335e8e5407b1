import { useEffect, useRef, useState } from 'react';

/** How long after a metadata load ended the next one may start. */
export const META_RETRY_MS = 3000;

/**
 * Loads the metadata of the message's attachments while records are missing, at most once every three
 * seconds after the previous load ended: a failed or incomplete load is retried, never in a tight loop.
 */
export function useAttachmentsMeta(
  missing: boolean,
  keys: readonly string[],
  load: (keys: readonly string[]) => Promise<void>,
): void {
  const loading = useRef(false);
  const [ended, setEnded] = useState(0);
  const latest = useRef({ keys, load });
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = { keys, load };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!missing || loading.current) return;
    loading.current = true;
    void latest.current.load(latest.current.keys).finally(() => {
      setTimeout(() => {
        loading.current = false;
        if (mounted.current) setEnded((count) => count + 1);
      }, META_RETRY_MS);
    });
  }, [missing, ended]);
}
