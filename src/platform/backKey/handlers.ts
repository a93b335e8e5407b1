import type { Unsubscribe } from '../events';

/** Back-key handlers, the latest first; true from one stops the search. */
export class BackHandlers {
  private readonly handlers: Array<() => boolean> = [];

  add(handler: () => boolean): Unsubscribe {
    const entry = (): boolean => handler();
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Runs the handlers; true when one of them handled the key. */
  run(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  get size(): number {
    return this.handlers.length;
  }
}
