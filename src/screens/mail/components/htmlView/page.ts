import {
  admitScriptsByNonce,
  contentPolicyDeclaration,
  messageContentPolicy,
  takeContentPolicy,
} from './contentPolicy';
import { htmlViewScript } from './injectedScript';
import { sanitizeMessageHtml } from './sanitize';

/** What one page of the HTML view is built from. */
export interface HtmlViewPageInput {
  /** The HTML to show, optionally led by the message screen's policy declaration. */
  initialHtml: string;
  editable: boolean;
  /** Nonce that admits the page's own scripts. */
  nonce: string;
  /** The service's own web domain, the one image source besides `data:` (used when the input has no policy). */
  webDomain: string;
  /** The frame's own script, run before the view's script (may be empty). */
  bridgeScript: string;
}

/** A built page and the sanitised HTML in its editor element. */
export interface HtmlViewPage {
  page: string;
  html: string;
}

// flow-root keeps the content's outer margins inside the editor, so its measured height is the page's.
const EDITOR_STYLE =
  '-webkit-tap-highlight-color: transparent; font-family: system-ui, -apple-system, sans-serif; overflow-wrap: break-word; outline: none; display: flow-root;';

/**
 * Builds the page: the policy first, then the viewport and format-detection declarations, the scripts,
 * and the `editor` element with the sanitised HTML. A page without a policy of its own (the editor's)
 * gets the message policy, so quoted remote images and styles stay out there too.
 */
export function buildHtmlViewPage(input: HtmlViewPageInput): HtmlViewPage {
  const { policy, rest } = takeContentPolicy(input.initialHtml);
  const html = sanitizeMessageHtml(rest);
  const declaration = contentPolicyDeclaration(
    admitScriptsByNonce(policy ?? messageContentPolicy(input.webDomain), input.nonce),
  );
  const scripts = [input.bridgeScript, htmlViewScript()]
    .filter((script) => script !== '')
    .map((script) => `<script nonce="${input.nonce}">${script.replace(/<\/(script)/gi, '<\\/$1')}</script>`)
    .join('');
  const page =
    `<!DOCTYPE html><html><head>${declaration}` +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">' +
    '<meta name="format-detection" content="telephone=no, address=no, email=no">' +
    `${scripts}</head><body style="margin: 0;">` +
    `<div id="editor" contenteditable="${input.editable ? 'true' : 'false'}" style="${EDITOR_STYLE}">${html}</div>` +
    '</body></html>';
  return { page, html };
}

/**
 * The page the message screen hands to the read-only view: its policy declaration, then the decrypted
 * HTML inside a body element.
 */
export function buildMessagePage(decryptedHtml: string, webDomain: string): string {
  return `${contentPolicyDeclaration(messageContentPolicy(webDomain))}<body>${decryptedHtml}</body>`;
}
