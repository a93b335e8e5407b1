import sanitizeHtml from 'sanitize-html';

/**
 * The tags a body may keep. Forms and their controls are left out: a message has nothing to submit, a
 * drawn password field or button is a phishing tool, and an option or a select around quoted text hides
 * it from the reader and swallows what is typed into it in the editor. Their text stays (a textarea's
 * goes with it, as it does in a browser).
 */
const allowedTags = [
  'nl',
  'thead',
  'caption',
  'tbody',
  'tr',
  'th',
  'td',
  'a',
  'abbr',
  'acronym',
  'address',
  'area',
  'article',
  'aside',
  'b',
  'bdo',
  'blockquote',
  'big',
  'br',
  'center',
  'cite',
  'code',
  'dd',
  'del',
  'dfn',
  'dir',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'map',
  'mark',
  'menu',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'samp',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'time',
  'tt',
  'u',
  'ul',
  'var',
];

const attributesOfEveryTag = [
  'style',
  'name',
  'class',
  'title',
  'alt',
  'width',
  'height',
  'align',
  'nowrap',
  'col',
  'row',
  'id',
  'rowspan',
  'colspan',
  'cellspacing',
  'cellpadding',
  'valign',
  'bgcolor',
  'color',
  'border',
  'bordercolorlight',
  'bordercolordark',
  'face',
  'marginwidth',
  'marginheight',
  'axis',
  'abbr',
  'char',
  'charoff',
  'clear',
  'compact',
  'coords',
  'vspace',
  'hspace',
  'cellborder',
  'size',
  'lang',
  'dir',
  'usemap',
  'shape',
  'media',
  'background',
  'src',
  'poster',
  'href',
  'contenteditable',
  'type',
  'rows',
  'cols',
  'disabled',
  'readonly',
  'checked',
  'multiple',
  'value',
];

// Plain http is left out on purpose: such links and images lose their address. `data:` is kept for image
// sources only; as a link target it would open a page the sender wrote, outside the message's policy.
const linkSchemes = ['https', 'ftp', 'mailto'];

/** Attributes that hold an address; every tag may carry some of them. */
const ADDRESS_ATTRIBUTES = ['href', 'src', 'cite', 'background', 'poster'];

/** An address with a scheme of its own; anything else resolves against the app's page. */
const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A relative address would resolve against the app's own page (`<img src=x>` fetching `/x` from the
 * app's server), so it loses its address as a plain http one does; an in-page anchor ("#top") stays.
 */
function keepsAddress(name: string, value: string): boolean {
  // Browsers drop tabs and line breaks inside addresses and blanks around them.
  const address = value.replace(/[\t\n\r]/g, '').trim();
  if (name === 'href' && address.startsWith('#')) return true;
  return ABSOLUTE.test(address);
}

/** What a style value may not hold: images or bindings that would load or run something. */
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|behavior\s*:|image-set\s*\(/i;

/**
 * The style attribute without the declarations that could load or run something. Comments and CSS
 * escapes are undone before the test, so `u\72l(` or `ur/**\/l(` are caught as well.
 */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .filter((declaration) => {
      const plain = declaration
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\\([0-9a-f]{1,6})\s?/gi, (_all, hex: string) =>
          String.fromCodePoint(Number.parseInt(hex, 16) || 0xfffd),
        )
        .replace(/\\(.)/g, '$1');
      return !UNSAFE_STYLE.test(plain);
    })
    .join(';')
    .trim();
}

/**
 * What every `id` and `name` of a body is written with. A bare one becomes a named property of the
 * page's `document` and `window` (`<img name="getElementById">` replaces the function for every script
 * of the page, `<div id="editor">` competes with the editor itself); none of theirs begins with this.
 */
export const CONTENT_NAME_PREFIX = 'mail-';

function prefixedName(value: string): string {
  return value.startsWith(CONTENT_NAME_PREFIX) ? value : `${CONTENT_NAME_PREFIX}${value}`;
}

/** An in-page reference ("#part2") follows the prefixed names, so the anchor still leads there. */
function prefixedReference(value: string): string {
  const reference = value.trim();
  return reference.length > 1 && reference.startsWith('#') ? `#${prefixedName(reference.slice(1))}` : value;
}

function transformAttributes(tagName: string, attribs: sanitizeHtml.Attributes): sanitizeHtml.Tag {
  const kept: sanitizeHtml.Attributes = {};
  for (const [name, value] of Object.entries(attribs)) {
    if (ADDRESS_ATTRIBUTES.includes(name) && !keepsAddress(name, value)) continue;
    if (name === 'id' || name === 'name') {
      if (value.trim() !== '') kept[name] = prefixedName(value);
      continue;
    }
    if (name === 'usemap' || name === 'href') {
      kept[name] = prefixedReference(value);
      continue;
    }
    if (name === 'style') {
      const style = safeStyle(value);
      if (style !== '') kept[name] = style;
      continue;
    }
    kept[name] = value;
  }
  return { tagName, attribs: kept };
}

/** The settings message bodies are sanitised with. */
export const messageSanitizerOptions: sanitizeHtml.IOptions = {
  allowedTags,
  allowedAttributes: { a: ['href', 'name', 'target'], img: ['src'], '*': attributesOfEveryTag },
  selfClosing: ['img', 'br', 'hr', 'area', 'base', 'basefont', 'input', 'link', 'meta', 'col'],
  allowedSchemes: linkSchemes,
  allowedSchemesByTag: { img: [...linkSchemes, 'data'] },
  // An address without a scheme of its own ("//host/…") takes the page's, which may be plain http.
  allowProtocolRelative: false,
  allowedSchemesAppliedToAttributes: ADDRESS_ATTRIBUTES,
  transformTags: { '*': transformAttributes },
  nonTextTags: ['title', 'script', 'style', 'textarea', 'noscript'],
};

/** A message body with everything outside the allowed tags, attributes and schemes taken out. */
export function sanitizeMessageHtml(html: string): string {
  return sanitizeHtml(html, messageSanitizerOptions);
}
