import type { LinkFactory } from '../types';
import { passThrough } from './passThrough';

/**
 * Link 12: dispatches \`getFolders\` before \`EMAILS_MOVED\`, \`UPDATE_EMAILS_SUCCESS\` and \`GET_EMAILS_SUCCESS\` are applied.
 * It hands every action on unchanged until the operations it starts are in place.
 */
export const folderRefreshLink: LinkFactory = passThrough;
