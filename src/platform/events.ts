/** Ends a subscription; calling it twice is harmless. */
export type Unsubscribe = () => void;

/** A tiny listener list used by the facilities that report events. */
export class Listeners<T> {
  private readonly list = new Set<(value: T) => void>();

  add(listener: (value: T) => void): Unsubscribe {
    // Wrapping keeps one subscription per call even when the same function is added twice.
    const entry = (value: T): void => listener(value);
    this.list.add(entry);
    return () => {
      this.list.delete(entry);
    };
  }

  emit(value: T): void {
    for (const listener of [...this.list]) listener(value);
  }

  get size(): number {
    return this.list.size;
  }
}
