import type { LinkFactory } from '../types';
import { passThrough } from './passThrough';

/**
 * Link 11: dismisses the on-screen keyboard before navigate and back actions.
 * It hands every action on unchanged until the operations it starts are in place.
 */
export const keyboardLink: LinkFactory = passThrough;
