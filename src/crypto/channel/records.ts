import type { OperationName } from './operations';

/** App to worker: one call. */
export interface CallRecord {
  name: OperationName;
  uuid: string;
  params: Record<string, unknown>;
  hasCallback: boolean;
}

/** Worker to app: the answer of a call, or (with `isCallback`) a value for the call's callback. */
export interface AnswerRecord {
  uuid?: string;
  payload?: unknown;
  error?: string;
  isCallback?: boolean;
}

/**
 * App to worker: what the app's callback returned. `error` is set instead of `data` when the app's
 * callback failed, so the worker stops the operation rather than wait for input that never comes.
 */
export interface CallbackReply {
  uuid: string;
  data?: unknown;
  isCb: true;
  error?: string;
}

/** The callback a caller hands to a streaming or progress-reporting operation. */
export type ChannelCallback = (payload: unknown) => unknown;
