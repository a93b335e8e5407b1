/** The call failed before any answer arrived (no connection, bad address). */
export class RequestError extends Error {
  override readonly name = 'RequestError';
}

/** A result's payload could not be built (the descriptor's payload function failed). */
export class InternalError extends Error {
  override readonly name = 'InternalError';
}

/** A request action record that the request layer cannot perform. */
export class InvalidRequestError extends Error {
  override readonly name = 'InvalidRequestError';
}

/** The text of anything thrown. */
export function messageOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  return 'Unknown error';
}
