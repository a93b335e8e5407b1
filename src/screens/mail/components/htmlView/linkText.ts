/**
 * What a link's text and its target say about where it leads. A text that reads as an address
 * ("https://bank.example/login", "www.bank.example", "help@bank.example") promises that address; when
 * the target goes to another host (or another mail address), the reader is shown the real one before it
 * opens. A text that reads as no address ("the report") promises nothing.
 */

/** The host or mail address a link's visible text reads as, or null when the text is no address. */
export type ShownAddress = { kind: 'web'; host: string } | { kind: 'mail'; address: string };

// Invisible characters a sender may scatter in the text to keep it from looking like what it is.
const INVISIBLE = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
const MAIL = /^(?:mailto:)?([^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"/?#]+\.[^\s@<>()[\]\\,;:"/?#]+)$/i;
const SCHEME = /^(?:https?|ftp):\/\//i;
// Endings of file names that are no top-level domain: "report.pdf" names a file, not a site.
const FILE_ENDING = /\.(?:pdf|docx?|xlsx?|pptx?|txt|csv|jpe?g|png|gif|html?|ics|eml)$/i;

/** A host name as browsers compare it: lower case, IDN in its ASCII form, without a leading "www.". */
function comparableHost(host: string): string | null {
  try {
    const hostname = new URL(`https://${host}/`).hostname;
    return hostname.replace(/^www\./, '');
  } catch {
    return null;
  }
}

/** A link's text as the question about it shows it: without the characters that hide or reorder it. */
export function plainLinkText(text: string): string {
  return text.replace(INVISIBLE, '').trim();
}

/** The address the visible text of a link reads as, if any. */
export function shownAddress(text: string): ShownAddress | null {
  const plain = plainLinkText(text);
  if (plain === '' || /\s/.test(plain)) return null;
  const mail = MAIL.exec(plain);
  if (mail?.[1] !== undefined) return { kind: 'mail', address: mail[1].toLowerCase() };
  const written = SCHEME.test(plain);
  const authority = plain.replace(SCHEME, '').split(/[/?#]/)[0] ?? '';
  // "https://bank.example@evil.example" reads as bank.example, whatever a browser makes of it.
  const name = (authority.split('@')[0] ?? '').replace(/:\d*$/, '').replace(/\.$/, '');
  if (!name.includes('.')) return null;
  // Without a scheme, "v1.2" or "report.pdf" is a word, not an address: a bare name counts when it
  // begins with "www." or ends in letters as a top-level domain does.
  if (
    !written &&
    !/^www\./i.test(name) &&
    (!/\.[a-z\u00a1-\uffff]{2,}$/i.test(name) || FILE_ENDING.test(name))
  )
    return null;
  const host = comparableHost(name);
  return host === null ? null : { kind: 'web', host };
}

/**
 * The address a link really leads to, when its text reads as a different one; null when the link keeps
 * its word (or its text reads as no address at all).
 */
export function misleadingTarget(text: string, url: string): string | null {
  const shown = shownAddress(text);
  if (shown === null) return null;
  let target: URL;
  try {
    target = new URL(url);
  } catch {
    return url;
  }
  if (shown.kind === 'mail') {
    if (target.protocol !== 'mailto:') return url;
    const address = decodeURIComponent(target.pathname).split('?')[0]?.trim().toLowerCase() ?? '';
    return address === shown.address ? null : url;
  }
  if (target.protocol === 'mailto:') return url;
  return comparableHost(target.hostname) === shown.host ? null : url;
}
