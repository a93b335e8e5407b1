/**
 * Runs `load` on the first call and hands every later call the same promise. A failed load (a lost
 * connection) is not kept: the call that met it fails, and the next one loads again.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((failure: unknown) => {
      loading = null;
      throw failure;
    }));
}
