/** The part of an action every update rule reads. */
export interface SliceAction {
  type: string;
  payload?: unknown;
  error?: boolean;
  meta?: unknown;
}

/** The payload as a record, or undefined when it is none. */
export function payloadRecord(action: SliceAction): Record<string, unknown> | undefined {
  const { payload } = action;
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
    ? (payload as Record<string, unknown>)
    : undefined;
}

/**
 * An error as a slice keeps it: an Error becomes its name and message, since the saved state is JSON and
 * an Error would be saved as {} and lose what went wrong.
 */
export function savedError(error: unknown): unknown {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return error ?? { message: 'Unknown error' };
}
