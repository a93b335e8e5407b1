import type { LinkFactory } from '../types';
import { passThrough } from './passThrough';

/**
 * Link 9: restore of the saved session on \`REHYDRATE\` and the token-check result (\`SIGN_IN_CHECK_SUCCESS\`, \`SIGN_IN_CHECK_FAILURE\`); reacts after the action is applied.
 * It hands every action on unchanged until the operations it starts are in place.
 */
export const restoreLink: LinkFactory = passThrough;
