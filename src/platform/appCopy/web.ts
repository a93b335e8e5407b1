import { Listeners } from '../events';
import type { AppCopy } from './types';

/** Written by the build beside the page (scripts/vite/installableApp.ts). */
const WORKER_FILE = 'sw.js';

/**
 * The browser keeps the app through its service worker. A page already run by a worker that gets
 * another one in its place (the worker takes over as soon as it has the new files) is running the
 * older version: that is the news. The first worker of a fresh device replaces nobody and says nothing.
 */
export function createWebAppCopy(production: boolean, base: string): AppCopy {
  const listeners = new Listeners<undefined>();
  let started = false;
  const copy: AppCopy = {
    keep() {
      if (started || !production || !('serviceWorker' in navigator)) return;
      started = true;
      const workers = navigator.serviceWorker;
      if (workers.controller !== null) {
        workers.addEventListener('controllerchange', () => listeners.emit(undefined), { once: true });
      }
      // A failed registration (a private window, storage refused) leaves the app as it is: online only.
      const register = () => {
        workers.register(`${base}${WORKER_FILE}`, { scope: base }).catch(() => undefined);
      };
      // The worker fetches the whole build: after the page's own loading, not in its way.
      if (document.readyState === 'complete') register();
      else window.addEventListener('load', register, { once: true });
    },
    onNewVersion: (listener) => listeners.add(listener),
  };
  return copy satisfies AppCopy;
}
