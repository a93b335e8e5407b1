import type { LinkFactory } from '../types';
import { passThrough } from './passThrough';

/**
 * Link 13: on \`GO_TO_LAST_MODULE\`, before it is applied, starts the signed-in work (contacts poll, push permission and token, drafts, status bar, notification handler).
 * It hands every action on unchanged until the operations it starts are in place.
 */
export const mailboxArrivalLink: LinkFactory = passThrough;
