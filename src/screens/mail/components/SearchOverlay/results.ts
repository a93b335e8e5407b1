import type { SearchHitProps } from './SearchHit';

/** A result the device's index found: the row's summary and its snippet. */
export type DeviceResult = Omit<SearchHitProps, 'onOpen'>;

/** The results in order: the device's, then the service's hits it did not find itself. */
export function resultsOf(
  deviceResults: readonly DeviceResult[],
  emailIds: readonly number[],
): readonly DeviceResult[] {
  const found = new Set(deviceResults.map((result) => result.id));
  const rest = emailIds.filter((id) => !found.has(id)).map((id) => ({ id, snippet: [] }));
  return rest.length === 0 ? deviceResults : [...deviceResults, ...rest];
}
