import { browserCanOpen } from './schemes';
import type { UrlOpener } from './types';

/** Opens addresses in a new tab that cannot reach back into the app (no opener, no referrer). */
export function createWebUrlOpener(): UrlOpener {
  const opener: UrlOpener = {
    canOpenURL: (url) => Promise.resolve(browserCanOpen(url)),
    openURL(url) {
      if (!browserCanOpen(url)) return Promise.reject(new Error(`Can't open ${url}`));
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
  return opener satisfies UrlOpener;
}
