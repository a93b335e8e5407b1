/** The facilities whose failures leave the platform layer as a `PlatformError`. */
export type FacilityName =
  | 'keyValueStorage'
  | 'protectedStorage'
  | 'deviceCipher'
  | 'http'
  | 'networkStatus'
  | 'appState'
  | 'backKey'
  | 'pushToken'
  | 'crashReporter'
  | 'alert'
  | 'deviceInfo'
  | 'launchScreen'
  | (string & {});

/** Broad kinds of failure, so callers can react without parsing messages. */
export type PlatformErrorCode =
  'NETWORK' | 'STORAGE' | 'CRYPTO' | 'UNAVAILABLE' | 'BAD_INPUT' | 'PERMISSION' | 'UNKNOWN';

/** The one error type every facility throws: which facility, what kind, a readable message. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  readonly facility: FacilityName;
  readonly code: PlatformErrorCode;

  constructor(facility: FacilityName, code: PlatformErrorCode, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.facility = facility;
    this.code = code;
  }
}

/** Turns whatever a browser or Node API threw into a `PlatformError` (kept as is when it already is one). */
export function toPlatformError(
  facility: FacilityName,
  code: PlatformErrorCode,
  failure: unknown,
): PlatformError {
  if (failure instanceof PlatformError) return failure;
  const text = failure instanceof Error ? failure.message : String(failure);
  return new PlatformError(facility, code, text || `${facility} failed`, failure);
}

/** Runs `work` and normalises any failure it raises. */
export async function guard<T>(
  facility: FacilityName,
  code: PlatformErrorCode,
  work: () => Promise<T>,
): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    throw toPlatformError(facility, code, failure);
  }
}
