import { useCallback, useEffect, useRef, useState } from 'react';

/** Time from the last keystroke to the search. */
export const SEARCH_DEBOUNCE_MS = 50;

export interface Search {
  visible: boolean;
  text: string;
  open: () => void;
  /** Stores the text and searches for it once typing pauses. */
  change: (text: string) => void;
  /** Empties the field without closing. */
  clear: () => void;
  /** Empties the field and closes; `afterClose` runs the refetch of the folder. */
  close: () => void;
  /** Closes without the refetch (a message was opened from the results). */
  dismiss: () => void;
}

/**
 * The search overlay's state: every change restarts a 50 ms timer, and only the text standing when it
 * fires is searched for (an empty text searches nothing).
 */
export function useSearch(search: (text: string) => void, afterClose: () => void): Search {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ search, afterClose });
  useEffect(() => {
    latest.current = { search, afterClose };
  });
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const change = useCallback(
    (next: string) => {
      setText(next);
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        if (next !== '') latest.current.search(next);
      }, SEARCH_DEBOUNCE_MS);
    },
    [cancel],
  );
  const dismiss = useCallback(() => {
    cancel();
    setText('');
    setVisible(false);
  }, [cancel]);
  return {
    visible,
    text,
    open: useCallback(() => setVisible(true), []),
    change,
    clear: useCallback(() => change(''), [change]),
    close: useCallback(() => {
      dismiss();
      latest.current.afterClose();
    }, [dismiss]),
    dismiss,
  };
}
