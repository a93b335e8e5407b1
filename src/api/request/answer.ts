import type { Action } from '../../store/types';

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
}

/**
 * The answer envelope an action carries: its payload, or for an error action the `response` of its
 * payload (the body of an HTTP failure). An absent one is an empty record.
 */
export function answerOf(action: Action): Record<string, unknown> {
  const payload = record(action.payload);
  if (action.error === true) return record(payload?.response) ?? {};
  return payload ?? {};
}

/** The `status` of the action's payload (a result code, an HTTP status number, or undefined). */
export function statusOf(action: Action): unknown {
  return record(action.payload)?.status;
}
