import { browserCanOpen } from './schemes';
import type { UrlOpener } from './types';

/** The Node opener: opens nothing, remembers what it was asked to open. */
export interface NodeUrlOpener extends UrlOpener {
  readonly opened: string[];
}

/** Builds the Node opener; `canOpen` decides which addresses count as openable (default: as a browser). */
export function createNodeUrlOpener(canOpen: (url: string) => boolean = browserCanOpen): NodeUrlOpener {
  const opened: string[] = [];
  const opener: NodeUrlOpener = {
    opened,
    canOpenURL: (url) => Promise.resolve(canOpen(url)),
    openURL(url) {
      if (!canOpen(url)) return Promise.reject(new Error(`Can't open ${url}`));
      opened.push(url);
      return Promise.resolve();
    },
  };
  return opener satisfies UrlOpener;
}
