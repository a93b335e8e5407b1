/** A message between the page and the screen: a JSON text of `{ type, data }`. */
export interface ViewMessage {
  type: string;
  data: unknown;
}

/** The screen's two requests to the page. */
export const BLURE = 'BLURE';
export const CHACK_MAIL_EMPTY = 'CHACK_MAIL_EMPTY';

/** The text of a message to the page. */
export function viewMessageText(type: string, data: unknown = ''): string {
  return JSON.stringify({ type, data });
}

/** Reads a text from the page; anything that is not a `{ type, data }` object gives null. */
export function parseViewMessage(text: string): ViewMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { type, data } = value as { type?: unknown; data?: unknown };
  return typeof type === 'string' ? { type, data } : null;
}

/** The caret's vertical position in the page. */
export interface CaretPosition {
  top: number;
  bottom: number;
}

/** A caret report's data, or null when it is not two finite numbers. */
export function caretPosition(data: unknown): CaretPosition | null {
  if (typeof data !== 'object' || data === null) return null;
  const { top, bottom } = data as { top?: unknown; bottom?: unknown };
  return typeof top === 'number' &&
    typeof bottom === 'number' &&
    Number.isFinite(top) &&
    Number.isFinite(bottom)
    ? { top, bottom }
    : null;
}

/** The view's height for a height report: the integer part of the page's figure plus 10; null if none. */
export function reportedHeight(data: unknown): number | null {
  const figure =
    typeof data === 'number' ? data : typeof data === 'string' ? Number.parseFloat(data) : Number.NaN;
  return Number.isFinite(figure) && figure >= 0 ? Math.trunc(figure) + 10 : null;
}

const SYSTEM_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** Whether an address a body link leads to goes to the system (web pages and mail); others are dropped. */
export function isSystemLink(url: string): boolean {
  try {
    return SYSTEM_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
