/*
 * Gives Node the shared MIME table, adding no rules.
 */
import { createStandardMimeLookup } from './table';
import type { MimeLookup } from './types';

export function createNodeMimeLookup(): MimeLookup {
  return createStandardMimeLookup() satisfies MimeLookup;
}
