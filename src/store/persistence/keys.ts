import { SLICES, type SliceName } from '../catalogue';

/** Every saved slice is one key-value entry under this prefix and its name. */
export const STATE_KEY_PREFIX = 'corvane.state.';

export function stateKey(name: SliceName): string {
  return `${STATE_KEY_PREFIX}${name}`;
}

/** The protected-storage keys of a slice's secret fields, by field. */
export function protectedFieldsOf(name: SliceName): Readonly<Record<string, string>> {
  const definition: { protectedFields?: Readonly<Record<string, string>> } = SLICES[name];
  return definition.protectedFields ?? {};
}

/** The entry of one bucket of a slice saved in buckets. */
export function bucketKey(name: SliceName, bucket: string): string {
  return `${stateKey(name)}.${bucket}`;
}

/** Whether the slice is saved in buckets (large records keyed by message id). */
export function isBucketed(name: SliceName): boolean {
  const definition: { bucketed?: boolean } = SLICES[name];
  return definition.bucketed === true;
}
