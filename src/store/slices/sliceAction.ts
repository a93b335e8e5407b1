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
