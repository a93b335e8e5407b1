import { HTML_FRAME_BRIDGE } from './types';

/** Envelope of what the page's bridge posts to the app window. */
export type FramePost =
  { corvaneFrame: 'message'; text: string } | { corvaneFrame: 'navigate'; url: string; text: string };

/** The most of a link's text the page hands over: enough to show any address a link may read. */
export const LINK_TEXT_LIMIT = 2000;

/** Reads a posted envelope; anything else gives null. */
export function framePost(data: unknown): FramePost | null {
  if (typeof data !== 'object' || data === null) return null;
  const post = data as { corvaneFrame?: unknown; text?: unknown; url?: unknown };
  if (post.corvaneFrame === 'message' && typeof post.text === 'string')
    return { corvaneFrame: 'message', text: post.text };
  if (post.corvaneFrame === 'navigate' && typeof post.url === 'string') {
    const text = typeof post.text === 'string' ? post.text.slice(0, LINK_TEXT_LIMIT) : '';
    return { corvaneFrame: 'navigate', url: post.url, text };
  }
  return null;
}

/**
 * The page side of the browser frame: the bridge object, and a guard that stops every link from
 * navigating the frame and hands its absolute address to the app instead. In-page anchors still scroll.
 * Browser functions are taken before the body exists, so content cannot shadow them.
 */
export function frameBridgeScript(appOrigin: string): string {
  return `(function () {
  'use strict';
  var win = window, parentWindow = window.parent;
  var post = function (value) { parentWindow.postMessage(value, ${JSON.stringify(appOrigin)}); };
  var closest = Element.prototype.closest;
  var getAttribute = Element.prototype.getAttribute;
  var textOf = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent').get;
  var hrefOf = function (link) {
    var own = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(link), 'href');
    return own && own.get ? String(own.get.call(link)) : '';
  };
  Object.defineProperty(win, ${JSON.stringify(HTML_FRAME_BRIDGE)}, {
    value: Object.freeze({ postMessage: function (text) { post({ corvaneFrame: 'message', text: String(text) }); } }),
    configurable: false, enumerable: false, writable: false
  });
  function guard(event) {
    var node = event.target;
    while (node && node.nodeType !== 1) node = node.parentNode;
    var link = node ? closest.call(node, 'a[href], area[href]') : null;
    if (!link) return;
    var written = String(getAttribute.call(link, 'href') || '');
    if (written.charAt(0) === '#') return;
    event.preventDefault();
    if (event.type === 'click' || event.button === 1) {
      var text = String(textOf.call(link) || '').slice(0, ${LINK_TEXT_LIMIT});
      post({ corvaneFrame: 'navigate', url: hrefOf(link), text: text });
    }
  }
  win.addEventListener('click', guard, true);
  win.addEventListener('auxclick', guard, true);
})();`;
}
