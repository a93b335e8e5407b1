import type { Unsubscribe } from '../events';

/**
 * The hardware back key. A handler returns true when it handled the key; when no handler does,
 * the platform's default applies (on a phone, leaving the app).
 */
export interface BackKey {
  addListener(handler: () => boolean): Unsubscribe;
}
