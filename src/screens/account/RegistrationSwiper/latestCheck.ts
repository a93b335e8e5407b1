/** How one check ended. */
export type CheckOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs checks one after another as the input changes. A success counts only from the check started
 * last, so a stale "free" cannot let an invalid name through. A failure counts from any check that is
 * still wanted, so the user hears at once that a name typed on the way is taken; only a failure that
 * comes after a later check has already succeeded (or after `cancel`) is dropped, so a stale "taken"
 * cannot block a free name.
 */
export class LatestCheck<T> {
  private started = 0;
  /** Checks up to this one no longer report: a later one succeeded, or they were cancelled. */
  private settledUpTo = 0;
  private latest: Promise<void> = Promise.resolve();

  /** Starts `work`; `apply` hears its outcome under the rules above. */
  run(work: () => Promise<T>, apply: (outcome: CheckOutcome<T>) => void): void {
    this.started += 1;
    const ticket = this.started;
    this.latest = work().then(
      (value) => {
        if (ticket !== this.started) return;
        this.settledUpTo = ticket;
        apply({ ok: true, value });
      },
      (error: unknown) => {
        if (ticket > this.settledUpTo) apply({ ok: false, error });
      },
    );
  }

  /** Drops every running check (the input no longer calls for one). */
  cancel(): void {
    this.started += 1;
    this.settledUpTo = this.started;
    this.latest = Promise.resolve();
  }

  /** Resolves once the check started last has ended and been applied. */
  settled(): Promise<void> {
    const current = this.latest;
    return current.then(() => (current === this.latest ? undefined : this.settled()));
  }
}
