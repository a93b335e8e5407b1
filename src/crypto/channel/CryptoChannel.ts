import { uuidV4 } from '../../lib/uuid';
import { frame } from './framing';
import { OPERATIONS, type OperationName } from './operations';
import type { AnswerRecord, ChannelCallback } from './records';

/** Ten minutes: the longest any worker call may take. */
export const CALL_TIMEOUT_MS = 600_000;

/** Where the channel posts its messages: the worker connection. */
export interface ChannelPort {
  post(message: string): void;
}

export interface CryptoChannelOptions {
  timeoutMs?: number;
  uuid?: () => string;
}

interface Pending {
  complete: (payload: unknown) => void;
  fail: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A callback result that is worth a reply: anything but nothing, the empty text and false. */
function isReplyValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/**
 * The app's end of the worker channel: posts framed call records, matches answers to calls by uuid,
 * runs the callbacks of streaming calls and answers them, and fails calls that take too long.
 */
export class CryptoChannel {
  /** uuid → the call waiting for its answer. */
  readonly pending = new Map<string, Pending>();
  /** uuid → the caller's callback of a running call. */
  readonly callbacks = new Map<string, ChannelCallback>();
  private readonly timeoutMs: number;
  private readonly uuid: () => string;

  constructor(
    private readonly port: ChannelPort,
    options: CryptoChannelOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? CALL_TIMEOUT_MS;
    this.uuid = options.uuid ?? uuidV4;
  }

  /** Calls a worker operation; yields the answer's payload or fails with the worker's text. */
  call(
    name: OperationName,
    params: Record<string, unknown> = {},
    callback?: ChannelCallback,
  ): Promise<unknown> {
    const hasCallback = typeof callback === 'function';
    const uuid = this.uuid();
    if (hasCallback) this.callbacks.set(uuid, callback);
    return new Promise<unknown>((complete, fail) => {
      try {
        this.port.post(frame(OPERATIONS[name].framing, { name, uuid, params, hasCallback }));
      } catch (failure) {
        this.callbacks.delete(uuid);
        fail(failure instanceof Error ? failure : new Error(String(failure)));
        return;
      }
      const timer = setTimeout(() => {
        const entry = this.pending.get(uuid);
        if (!entry) return;
        this.pending.delete(uuid);
        entry.fail(new Error('TIMEOUT'));
      }, this.timeoutMs);
      this.pending.set(uuid, { complete, fail, timer });
    });
  }

  /**
   * Handles one message from the worker. Resolves when it is dealt with; rejects only for an error
   * answer that belongs to no pending call, after failing every pending call with it.
   */
  async handleMessage(message: string): Promise<void> {
    let parsed: unknown;
    try {
      parsed = JSON.parse(message);
    } catch {
      return;
    }
    if (!isRecord(parsed)) return;
    const answer = parsed as AnswerRecord;
    const uuid = typeof answer.uuid === 'string' ? answer.uuid : undefined;
    const hasError = answer.error !== undefined && answer.error !== null;

    if (answer.isCallback === true) {
      const callback = uuid === undefined ? undefined : this.callbacks.get(uuid);
      if (uuid !== undefined && callback) await this.runCallback(uuid, callback, answer.payload);
      return;
    }

    const entry = uuid === undefined ? undefined : this.pending.get(uuid);
    if (uuid !== undefined && entry) {
      this.settle(uuid);
      if (hasError) entry.fail(new Error(String(answer.error)));
      else entry.complete(answer.payload);
      return;
    }

    if (hasError) {
      const text = String(answer.error);
      for (const [pendingUuid, pendingEntry] of [...this.pending]) {
        this.settle(pendingUuid);
        pendingEntry.fail(new Error(`Common error: ${text}`));
      }
      this.callbacks.clear();
      throw new Error(text);
    }
  }

  private async runCallback(uuid: string, callback: ChannelCallback, payload: unknown): Promise<void> {
    let result: unknown;
    try {
      result = await callback(payload);
    } catch (failure) {
      // The caller could not serve its stream (a file read or write failed): the call fails with that
      // error, and the worker is told to stop instead of waiting for the next chunk.
      const error = failure instanceof Error ? failure : new Error(String(failure));
      const entry = this.pending.get(uuid);
      this.settle(uuid);
      this.postQuietly(frame('b', { uuid, isCb: true, error: error.message }));
      entry?.fail(error);
      return;
    }
    if (isReplyValue(result)) this.postQuietly(frame('b', { uuid, data: result, isCb: true }));
  }

  private postQuietly(message: string): void {
    try {
      this.port.post(message);
    } catch {
      // The worker is gone; the call itself fails by its time-out.
    }
  }

  private settle(uuid: string): void {
    const entry = this.pending.get(uuid);
    if (entry) clearTimeout(entry.timer);
    this.pending.delete(uuid);
    this.callbacks.delete(uuid);
  }
}
