/** How one check ended. */
export type CheckOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs checks one after another as the input changes and applies only the one started last: an
 * earlier check that answers late is dropped, so a stale "taken" cannot block a free name and a stale
 * "free" cannot let an invalid one through.
 */
export class LatestCheck<T> {
  private started = 0;
  private latest: Promise<void> = Promise.resolve();

  /** Starts `work`; `apply` hears its outcome only if no later check was started (or `cancel` called). */
  run(work: () => Promise<T>, apply: (outcome: CheckOutcome<T>) => void): void {
    this.started += 1;
    const ticket = this.started;
    const settle = (outcome: CheckOutcome<T>) => {
      if (ticket === this.started) apply(outcome);
    };
    this.latest = work().then(
      (value) => settle({ ok: true, value }),
      (error: unknown) => settle({ ok: false, error }),
    );
  }

  /** Drops every running check (the input no longer calls for one). */
  cancel(): void {
    this.started += 1;
    this.latest = Promise.resolve();
  }

  /** Resolves once the check started last has ended and been applied. */
  settled(): Promise<void> {
    const current = this.latest;
    return current.then(() => (current === this.latest ? undefined : this.settled()));
  }
}
