import type { LinkFactory } from '../types';
import { passThrough } from './passThrough';

/**
 * Link 15: after \`REHYDRATE\` checks the app version and sets the logged-out status bar; after a navigation to \`DrawerOpen\` on Android sets the brand red background.
 * It hands every action on unchanged until the operations it starts are in place.
 */
export const statusBarLink: LinkFactory = passThrough;
