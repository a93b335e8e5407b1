/**
 * The crypto worker can be started by a small script the page runs while it is still being read, long
 * before the app's own code has loaded and run: OpenPGP's code then loads beside the app's, and a saved
 * session's key unlock, which the launch screen waits for, does not also wait for the worker to boot.
 * The script keeps what the worker says until the app takes the worker over; a page without the script
 * (the development server, tests) has the app start its worker itself.
 */

/** Where the start script leaves the worker it started. */
export const EARLY_WORKER_GLOBAL = '__corvaneEarlyCryptoWorker';

/** A worker started by the page, with the events that arrived before the app took it over. */
export interface EarlyWorker {
  worker: Worker;
  /** Stops keeping events and yields the kept ones, in the order they came. */
  release(): Event[];
}

/** Takes the page's early worker, once; null when the page started none. */
export function takeEarlyWorker(scope: object = globalThis): EarlyWorker | null {
  const holder = scope as Record<string, unknown>;
  const early = holder[EARLY_WORKER_GLOBAL] as Partial<EarlyWorker> | undefined;
  Reflect.deleteProperty(holder, EARLY_WORKER_GLOBAL);
  if (typeof early !== 'object' || early === null) return null;
  if (typeof early.release !== 'function' || typeof early.worker !== 'object' || early.worker === null)
    return null;
  return early as EarlyWorker;
}

/**
 * The start script for a worker at `workerUrl`, as a classic script (it runs where the page names it,
 * before the deferred app scripts). It starts the worker with the options the app would use and keeps
 * its message and error events; a browser that cannot start it leaves the start to the app.
 */
export function earlyStartScript(workerUrl: string): string {
  return `(function () {
  try {
    var worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: 'crypto' });
    var kept = [];
    var keep = function (event) { kept.push(event); };
    worker.addEventListener('message', keep);
    worker.addEventListener('error', keep);
    window[${JSON.stringify(EARLY_WORKER_GLOBAL)}] = {
      worker: worker,
      release: function () {
        worker.removeEventListener('message', keep);
        worker.removeEventListener('error', keep);
        var events = kept;
        kept = [];
        return events;
      }
    };
  } catch (failure) {}
})();
`;
}
