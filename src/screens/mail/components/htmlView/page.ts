import {
  admitScriptsByNonce,
  contentPolicyDeclaration,
  messageContentPolicy,
  takeContentPolicy,
} from './contentPolicy';
import { htmlViewScript } from './injectedScript';
import { placeholderBlockedImages } from './blockedImages';
import { sanitizeMessageHtml } from '../../../../lib/messageHtml';

/** What one page of the HTML view is built from. */
export interface HtmlViewPageInput {
  /** The HTML to show, optionally led by the message screen's policy declaration. */
  initialHtml: string;
  /** The HTML after the declaration is the message sanitiser's output already (sanitised elsewhere). */
  sanitized?: boolean;
  editable: boolean;
  /** Nonce that admits the page's own scripts. */
  nonce: string;
  /** Where the service serves images, the one image source besides `data:` (when the input has no policy). */
  imageSource: string;
  /** The frame's own script, run before the view's script (may be empty). */
  bridgeScript: string;
  /** The device's font scale: the page's text is drawn at the browser's 16 pixels times it. */
  fontScale?: number;
}

/** A built page and the sanitised HTML in its editor element. */
export interface HtmlViewPage {
  page: string;
  html: string;
}

// flow-root keeps the content's outer margins inside the editor, so its measured height is the page's.
const EDITOR_STYLE =
  '-webkit-tap-highlight-color: transparent; font-family: system-ui, -apple-system, sans-serif; overflow-wrap: break-word; outline: none; display: flow-root;';

// The size a browser draws a page's text at by default, which a message's own sizes are relative to.
const BASE_FONT_SIZE = 16;

/** A usable font scale: a positive finite number, else 1. */
function scaleOf(fontScale: number | undefined): number {
  return fontScale !== undefined && Number.isFinite(fontScale) && fontScale > 0 ? fontScale : 1;
}

/**
 * Builds the page: the policy first, then the viewport and format-detection declarations, the scripts,
 * and the `editor` element with the sanitised HTML. A page without a policy of its own (the editor's)
 * gets the message policy, so quoted remote images and styles stay out there too.
 */
export function buildHtmlViewPage(input: HtmlViewPageInput): HtmlViewPage {
  const { policy, rest } = takeContentPolicy(input.initialHtml);
  // A body sanitised elsewhere (the crypto worker) is the sanitiser's output: running it again here
  // would change nothing and hold the screen's thread.
  const clean = input.sanitized === true && !input.editable ? rest : sanitizeMessageHtml(rest);
  // A shown message draws images that will not load as quiet boxes; the editor keeps them as written.
  const html = input.editable
    ? clean
    : placeholderBlockedImages(clean, imageSourceOf(policy, input.imageSource));
  const declaration = contentPolicyDeclaration(
    admitScriptsByNonce(policy ?? messageContentPolicy(input.imageSource), input.nonce),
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
    `<div id="editor" contenteditable="${input.editable ? 'true' : 'false'}" style="${EDITOR_STYLE} font-size: ${String(BASE_FONT_SIZE * scaleOf(input.fontScale))}px;">${html}</div>` +
    '</body></html>';
  return { page, html };
}

/** The first image source of a policy's img-src (the service's), else the view's own. */
function imageSourceOf(policy: string | null, fallback: string): string {
  if (policy === null) return fallback;
  const images = policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .find((words) => words[0]?.toLowerCase() === 'img-src');
  return images?.slice(1).find((source) => /^https?:/.test(source)) ?? '';
}

/**
 * The page the message screen hands to the read-only view: its policy declaration, then the decrypted
 * HTML inside a body element (the sanitiser takes the element out; a body sanitised already comes
 * without it).
 */
export function buildMessagePage(decryptedHtml: string, imageSource: string, sanitized = false): string {
  const declaration = contentPolicyDeclaration(messageContentPolicy(imageSource));
  return sanitized ? `${declaration}${decryptedHtml}` : `${declaration}<body>${decryptedHtml}</body>`;
}
