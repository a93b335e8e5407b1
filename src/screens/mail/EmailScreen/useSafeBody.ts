import { useEffect, useState } from 'react';
import { madeSafeBody, safeBody } from '../../../api/mail/safeBodies';

/** A body for the view: sanitised already, or (the worker could not) to be sanitised by the view. */
export interface ViewBody {
  html: string;
  sanitized: boolean;
}

/**
 * The decrypted body as the view draws it, sanitised in the crypto worker; null while that is being
 * made (or there is no body yet). A body sanitised lately comes at once; should the worker fail, the
 * body is handed over as it is and the view sanitises it on its own.
 */
export function useSafeBody(html: string | null): ViewBody | null {
  const [made, setMade] = useState<{ from: string; body: ViewBody } | null>(null);
  const known = html === null ? undefined : madeSafeBody(html);
  useEffect(() => {
    if (html === null || known !== undefined) return undefined;
    let shown = true;
    safeBody(html).then(
      (safe) => {
        if (shown) setMade({ from: html, body: { html: safe, sanitized: true } });
      },
      () => {
        if (shown) setMade({ from: html, body: { html, sanitized: false } });
      },
    );
    return () => {
      shown = false;
    };
  }, [html, known]);
  if (html === null) return null;
  if (known !== undefined) return { html: known, sanitized: true };
  return made?.from === html ? made.body : null;
}
