import type { LinkFactory } from '../types';
import { passThrough } from './passThrough';

/**
 * Link 14: after \`SIGN_OUT\` is applied, stops the message-list polls and sets the logged-out status bar.
 * It hands every action on unchanged until the operations it starts are in place.
 */
export const signOutLink: LinkFactory = passThrough;
