/** The most of a body read for its words; the rest of a very long message is not searchable. */
export const MAX_BODY_CHARS = 100_000;

/** A message body as a reader sees it: the writer's own text, and what it quotes. */
export interface VisibleText {
  text: string;
  quoted: string;
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi, (entity, name: string) => {
    if (name.startsWith('#')) {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? entity;
  });
}

function squeeze(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The visible text of a message body, HTML or plain: markup, styles, scripts and comments dropped,
 * entities decoded. Blockquotes and `>` lines are set apart as quoted text, which the index weighs
 * less. Only patterns are matched, nothing is parsed into a document, so hostile markup runs nowhere.
 */
export function visibleTextOf(body: string): VisibleText {
  let html = body.length > MAX_BODY_CHARS ? body.slice(0, MAX_BODY_CHARS) : body;
  html = html
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<(script|style|head|title)\b[\s\S]*?<\/\1\s*>/gi, ' ');
  const quotedParts: string[] = [];
  // Innermost first, so a nested quote lands in the quoted text once.
  let previous;
  do {
    previous = html;
    html = html.replace(
      /<blockquote\b[^>]*>((?:(?!<blockquote\b)[\s\S])*?)<\/blockquote\s*>/gi,
      (_all, inner: string) => {
        quotedParts.push(inner);
        return ' ';
      },
    );
  } while (html !== previous);
  const own: string[] = [];
  const markupFree = (text: string) =>
    decodeEntities(text.replace(/<br\s*\/?>|<\/(p|div|li|tr|h\d)>/gi, '\n').replace(/<[^>]*>/g, ' '));
  for (const line of markupFree(html).split('\n')) {
    if (/^\s*>/.test(line)) quotedParts.push(line.replace(/^\s*>+/, ''));
    else own.push(line);
  }
  return {
    text: squeeze(own.join(' ')),
    quoted: squeeze(quotedParts.map(markupFree).join(' ')),
  };
}
