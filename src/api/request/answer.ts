import type { Action } from '../../store/types';
import { t } from '../../texts';
import { RequestError } from './errors';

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

/** The service's own words in the action's answer envelope, when it has some. */
export function serviceWordsOf(action: Action): string | undefined {
  const message = answerOf(action).message;
  return typeof message === 'string' && message.trim() !== '' ? message : undefined;
}

/**
 * The text for a failure that came without the service's own words: a call that got no answer reads as a
 * lost connection, any other (an error page, an unreadable body) as a fault on the service's side.
 */
export function wordlessFailureText(action: Action): string {
  return action.payload instanceof RequestError ? t('NO_INTERNET') : t('INTERNAL_BACKEND_ERROR');
}
