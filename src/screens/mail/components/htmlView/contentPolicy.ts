/**
 * The policy of a shown message: nothing loads but inline styles, `data:` images and images from where
 * the service serves them (`imageSource`, a web address; a path in it limits the images to that path).
 * No base address may be set and no form sent, whatever gets past the sanitiser.
 */
export function messageContentPolicy(imageSource: string): string {
  const source = policySource(imageSource);
  const images = source === '' ? 'data:' : `${source} data:`;
  return `default-src 'none'; img-src ${images}; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'`;
}

/** An http(s) address as a policy source; anything that is not one (or would end the directive) gives none. */
function policySource(address: string): string {
  try {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
    const source = `${url.origin}${url.pathname === '/' ? '' : url.pathname}`;
    return /^[^\s;,']+$/.test(source) ? source : '';
  } catch {
    return '';
  }
}

/** The declaration element of a policy, as it leads a message page. */
export function contentPolicyDeclaration(policy: string): string {
  return `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function unescapeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

const LEADING_META = /^\s*<meta\b((?:[^>"']|"[^"]*"|'[^']*')*)\/?>/i;
const ATTRIBUTE = /([^\s=/]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g;

/** A page split into the policy its leading declaration states (if it begins with one) and the rest. */
export interface SplitPage {
  policy: string | null;
  rest: string;
}

/**
 * Takes a leading content-security-policy declaration off a page, so that the sanitiser (which drops
 * meta elements) never sees it. Any other leading element stays part of the rest.
 */
export function takeContentPolicy(page: string): SplitPage {
  const match = LEADING_META.exec(page);
  if (match === null) return { policy: null, rest: page };
  const attributes = new Map<string, string>();
  for (const attribute of (match[1] ?? '').matchAll(ATTRIBUTE)) {
    const name = (attribute[1] ?? '').toLowerCase();
    if (!attributes.has(name))
      attributes.set(name, unescapeAttribute(attribute[2] ?? attribute[3] ?? attribute[4] ?? ''));
  }
  const content = attributes.get('content');
  if (attributes.get('http-equiv')?.toLowerCase() !== 'content-security-policy' || content === undefined) {
    return { policy: null, rest: page };
  }
  return { policy: content, rest: page.slice(match[0].length) };
}

const SCRIPT_DIRECTIVES = new Set(['script-src', 'script-src-elem', 'script-src-attr']);

/**
 * The policy with one script source: the page's own scripts, by nonce. Every other directive stays as
 * the policy states it; script directives of the policy give way, so content never gains a script.
 */
export function admitScriptsByNonce(policy: string, nonce: string): string {
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(nonce)) throw new Error('A script nonce must be base64 text');
  const directives = policy
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive !== '')
    .filter((directive) => !SCRIPT_DIRECTIVES.has(directive.split(/\s+/)[0]?.toLowerCase() ?? ''));
  return [...directives, `script-src 'nonce-${nonce}'`].join('; ');
}
