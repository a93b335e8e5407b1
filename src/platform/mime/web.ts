/*
 * Gives the browser the same MIME table as Node.
 */
import { createStandardMimeLookup } from './table';
import type { MimeLookup } from './types';

export function createWebMimeLookup(): MimeLookup {
  return createStandardMimeLookup() satisfies MimeLookup;
}
