import type { DraftInput } from '../../../api/drafts';

/** How long after the last edit the message is saved as a draft. */
export const AUTOSAVE_DELAY_MS = 1300;

/** How one save ended: `id` null when the save waits in the outbox (the text is kept on the device). */
export type SaveOutcome = { ok: true; id: number | null } | { ok: false; error: unknown };

/** What the autosave needs from its screen. */
export interface DraftAutosaveDeps {
  /**
   * Saves the message (the draft's id in `id`, none for a new one) and yields the draft's id, or null
   * when the save waits for the connection.
   */
  save: (input: DraftInput) => Promise<number | null>;
  /** The message as it is now, read when a save starts (the screen may hand a newer reader later). */
  read: () => Omit<DraftInput, 'id'>;
  delayMs?: number;
}

/**
 * Saves the message being written 1300 ms after the last of a burst of edits. It belongs to one
 * compose screen but outlives it: a save still pending when the screen closes runs afterwards. Saves
 * run one after another, so a second save always updates the draft the first one created.
 */
export class DraftAutosave {
  /** The draft's id at the service; set by the first successful save. */
  draftId: number | null;
  /** Whether any save was ever asked for on this screen. */
  scheduledEver = false;

  private readonly deps: DraftAutosaveDeps;
  private reader: () => Omit<DraftInput, 'id'>;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private latest: Promise<SaveOutcome> | null = null;
  private settleLatest: ((outcome: SaveOutcome) => void) | null = null;
  private running: Promise<unknown> = Promise.resolve();
  private bodyReady: boolean;
  private deferred = false;
  private stopped = false;

  /** `bodyReady` false holds every save back until {@link bodyArrived}: a draft's body still encrypted is not lost. */
  constructor(deps: DraftAutosaveDeps, draftId: number | null, bodyReady: boolean) {
    this.deps = deps;
    this.reader = deps.read;
    this.draftId = draftId;
    this.bodyReady = bodyReady;
  }

  /** Reads the message from `read` from now on: the screen hands over its newest state after each change. */
  setReader(read: () => Omit<DraftInput, 'id'>): void {
    this.reader = read;
  }

  /** Asks for a save 1300 ms from now, replacing one that was waiting. */
  schedule(): void {
    if (this.stopped) return;
    this.scheduledEver = true;
    if (!this.bodyReady) {
      this.deferred = true;
      return;
    }
    if (this.timer !== null) clearTimeout(this.timer);
    if (this.settleLatest === null) {
      this.latest = new Promise<SaveOutcome>((resolve) => {
        this.settleLatest = resolve;
      });
    }
    this.timer = setTimeout(() => this.fire(), this.deps.delayMs ?? AUTOSAVE_DELAY_MS);
  }

  /** The draft's body is known now: saves asked for meanwhile are scheduled. */
  bodyArrived(): void {
    if (this.bodyReady) return;
    this.bodyReady = true;
    if (this.deferred) {
      this.deferred = false;
      this.schedule();
    }
  }

  /** Whether a save waits for its timer. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /**
   * Runs a waiting save at once and yields how the latest save ended; null when nothing was ever
   * saved nor is to be saved.
   */
  flush(): Promise<SaveOutcome> | null {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.fire();
    }
    return this.latest;
  }

  /**
   * Ends the autosave (the message was sent or emptied): a waiting save is dropped, a running one is
   * awaited, and the draft's id as it then stands is returned, so its draft can be deleted.
   */
  async stop(): Promise<number | null> {
    this.stopped = true;
    this.deferred = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
    return this.draftId;
  }

  private fire(): void {
    this.timer = null;
    const settle = this.settleLatest;
    this.settleLatest = null;
    const run = this.running.then(async (): Promise<SaveOutcome> => {
      try {
        const id = await this.deps.save({ ...this.reader(), id: this.draftId });
        if (id !== null) this.draftId = id;
        return { ok: true, id };
      } catch (error) {
        return { ok: false, error };
      }
    });
    this.running = run;
    void run.then((outcome) => settle?.(outcome));
  }
}
