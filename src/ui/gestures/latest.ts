/**
 * A holder of the latest props for gesture handlers that are built once and outlive a render. It lives
 * in state (not a ref) because the handlers are built while rendering; an effect updates it.
 */
export class Latest<T> {
  constructor(public current: T) {}
  set(value: T): void {
    this.current = value;
  }
}
