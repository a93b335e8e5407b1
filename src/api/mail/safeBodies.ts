import { getCryptor } from '../../crypto/host';

/** Sanitised bodies kept for the messages shown last (a reopened one draws without sanitising again). */
const KEPT_SAFE_BODIES = 8;

interface SafeBody {
  made: Promise<string>;
  /** Set once the worker answered. */
  html?: string;
}

// By the decrypted HTML itself: a body decrypted again (or changed) is another key, so a sanitised
// form never outlives the text it was made from.
const bodies = new Map<string, SafeBody>();

function remember(html: string, body: SafeBody): void {
  bodies.delete(html);
  bodies.set(html, body);
  for (const oldest of bodies.keys()) {
    if (bodies.size <= KEPT_SAFE_BODIES) break;
    bodies.delete(oldest);
  }
}

/**
 * The message body sanitised for the view, made in the crypto worker beside the decryption so the
 * screen's thread stays free while a message opens. Rejects when the worker cannot do it; the view then
 * sanitises the body itself.
 */
export function safeBody(html: string): Promise<string> {
  const known = bodies.get(html);
  if (known !== undefined) {
    remember(html, known);
    return known.made;
  }
  const body: SafeBody = {
    made: getCryptor()
      .then((cryptor) => cryptor.sanitizeMessageHtml(html))
      .then((safe) => {
        body.html = safe;
        return safe;
      }),
  };
  body.made.catch(() => {
    if (bodies.get(html) === body) bodies.delete(html);
  });
  remember(html, body);
  return body.made;
}

/** The sanitised body when it is made already, so a reopened message draws in its first frame. */
export function madeSafeBody(html: string): string | undefined {
  return bodies.get(html)?.html;
}

/** Forgets every sanitised body (at sign-out: nothing of the last user's mail stays in memory). */
export function forgetSafeBodies(): void {
  bodies.clear();
}
