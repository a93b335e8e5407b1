import { useEffect, useState } from 'react';
import { Latest } from '../../../ui/gestures/latest';

/**
 * The latest value, readable from handlers that keep their identity across renders (so the list's rows,
 * which receive them, do not redraw).
 */
export function useLatest<T>(value: T): Latest<T> {
  const [latest] = useState(() => new Latest(value));
  useEffect(() => {
    latest.set(value);
  });
  return latest;
}
