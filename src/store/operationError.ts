import type { Action } from './types';

/**
 * How every operation fails: `message` is the user-facing text (of `textKey`, when it comes from the
 * table). The screen decides whether it becomes a toast or an error line; subclasses only add detail.
 */
export class OperationError extends Error {
  override readonly name: string = 'OperationError';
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
