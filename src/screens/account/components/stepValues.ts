import type { StackEntry } from '../../../store/navigation/navigator';

/**
 * What a step typed, kept in its own stack entry before the next step opens, so that coming back one
 * step shows the values again (a screen below the top is not kept drawn). Only values of this one flow
 * go there, and they leave with the entry when the stack is replaced.
 */
export function keptText(entry: StackEntry | undefined, name: string): string {
  const value = entry?.params?.[name];
  return typeof value === 'string' ? value : '';
}
