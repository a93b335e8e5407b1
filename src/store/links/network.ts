import type { LinkFactory } from '../types';
import { passThrough } from './passThrough';

/**
 * Link 16: before \`NETWORK_CONNECTED\` (version check, "Connected" toast) and \`NETWORK_DISCONNECTED\` ("No Internet Connection" toast) are applied.
 * It hands every action on unchanged until the operations it starts are in place.
 */
export const networkLink: LinkFactory = passThrough;
