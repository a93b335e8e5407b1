import type { Action } from './types';

/** A failed service operation; `message` is the user-facing text of `textKey`. */
export class OperationError extends Error {
  override readonly name = 'OperationError';
  /** The text key whose text is the message, when there is one. */
  readonly textKey: string | undefined;
  /** The result action that made the operation fail, when there is one. */
  readonly result: Action | undefined;

  constructor(message: string, textKey?: string, result?: Action) {
    super(message);
    this.textKey = textKey;
    this.result = result;
  }
}
