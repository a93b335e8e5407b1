/*
 * Builds, as one string, the script that runs inside a message's page and exchanges JSON texts of
 * a type and data with the screen. Outgoing texts go through the bridge object, which is looked up
 * anew at each send; without it the text is dropped. Requests arrive as message events on the
 * window or the document, and the answers leave by the same bridge. Start-up waits for the parsed
 * body, hooks the editor's input, and sends the first height once a bridge is found. Both exported
 * delays are written into the script text, so code that waits by them stays in step.
 */
import { HTML_FRAME_BRIDGE } from '../../../../platform/htmlFrame/types';

/** How long the page lets an edit settle before it reports it. */
export const REPORT_DELAY_MS = 15;
/** How often the page looks for the bridge when it was not there at the start. */
export const BRIDGE_POLL_MS = 16;

/**
 * The script the HTML view runs inside its page. It reports the editor's height (once the bridge is
 * there and whenever the editor's size changes), reports HTML, height and caret after every input, and
 * answers the screen's requests.
 *
 * It runs before the body is parsed: every browser function it needs is taken then, because message
 * content may carry `name` and `id` attributes that shadow document and window members afterwards.
 */
export function htmlViewScript(): string {
  // The script is a template literal: a backtick inside it would end it, and the doubled backslash
  // before u200b leaves the escape for the page to read. An edit's HTML is read before caret()
  // puts its marker in the tree; removing the marker leaves split text nodes, which normalize
  // joins again. A ResizeObserver also calls back when observing starts, and comparing with the
  // last height keeps that from sending the same number twice. In the tap handler, preventDefault
  // comes first, or the browser's own mousedown handling would move focus and selection after the
  // caret was set.
  return `(function () {
  'use strict';
  var win = window, doc = document;
  var byId = doc.getElementById.bind(doc);
  var createElement = doc.createElement.bind(doc);
  var createText = doc.createTextNode.bind(doc);
  var onWindow = win.addEventListener.bind(win);
  var onDocument = doc.addEventListener.bind(doc);
  var later = win.setTimeout.bind(win);
  var every = win.setInterval.bind(win);
  var stopEvery = win.clearInterval.bind(win);
  var selection = win.getSelection.bind(win);
  var Observer = win.ResizeObserver;
  var parse = JSON.parse, stringify = JSON.stringify;
  var activeElement = Object.getOwnPropertyDescriptor(Document.prototype, 'activeElement').get;
  var innerHtml = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML').get;
  // Called on content elements: a form's named fields shadow its own methods of the same name.
  var removeChild = Node.prototype.removeChild, normalize = Node.prototype.normalize;
  var contains = Node.prototype.contains, focus = HTMLElement.prototype.focus;
  var createRange = doc.createRange.bind(doc);
  var bridgeName = ${JSON.stringify(HTML_FRAME_BRIDGE)};

  function bridge() {
    var candidate = win[bridgeName];
    return candidate && typeof candidate.postMessage === 'function' ? candidate : null;
  }
  function send(type, data) {
    var target = bridge();
    if (target) target.postMessage(stringify({ type: type, data: data }));
  }
  function editor() { return byId('editor'); }
  function height() {
    var element = editor();
    return element ? element.getBoundingClientRect().height : 0;
  }
  function caret() {
    var current = selection();
    if (!current || current.rangeCount === 0) return null;
    var range = current.getRangeAt(0).cloneRange();
    range.collapse(true);
    var marker = createElement('span');
    marker.appendChild(createText('\\u200b'));
    range.insertNode(marker);
    var rect = marker.getClientRects()[0];
    var parent = marker.parentNode;
    removeChild.call(parent, marker);
    normalize.call(parent);
    return rect ? { top: rect.top, bottom: rect.bottom } : null;
  }
  function reportEdit() {
    later(function () {
      var element = editor();
      if (!element) return;
      send('html', innerHtml.call(element));
      send('height', height());
      var position = caret();
      if (position) send('caret', position);
    }, ${REPORT_DELAY_MS});
  }
  function answer(event) {
    if (typeof event.data !== 'string') return;
    var request;
    try { request = parse(event.data); } catch (e) { return; }
    if (!request || typeof request !== 'object') return;
    if (request.type === 'BLURE') {
      var focused = activeElement.call(doc);
      if (focused && typeof focused.blur === 'function') focused.blur();
      request.data = true;
    } else if (request.type === 'CHACK_MAIL_EMPTY') {
      var element = editor();
      request.data = !element || innerHtml.call(element) === '';
    }
    var target = bridge();
    if (target) target.postMessage(stringify(request));
  }
  // The page is often taller than the text in it (the editor is at least as tall as its area on the
  // screen): a tap below the last line lands on the page, not on the editor, and would leave no caret.
  // It goes to the end of the text instead, as it does in any text field.
  function caretAtEndOnTapBelow(element) {
    onDocument('mousedown', function (event) {
      if (event.button !== 0) return;
      var target = event.target;
      if (target === element || (target && contains.call(element, target))) return;
      event.preventDefault();
      focus.call(element);
      var current = selection();
      if (!current) return;
      var range = createRange();
      range.selectNodeContents(element);
      range.collapse(false);
      current.removeAllRanges();
      current.addRange(range);
    }, true);
  }
  function start() {
    var element = editor();
    if (!element) return;
    if (element.getAttribute('contenteditable') === 'true') caretAtEndOnTapBelow(element);
    // Every way the text can change (typing, paste, cut, autocorrection, dictation) ends in an input event.
    element.addEventListener('input', reportEdit);
    function reportHeights() {
      send('height', height());
      if (Observer) {
        var last = height();
        new Observer(function () {
          var now = height();
          if (now !== last) { last = now; send('height', now); }
        }).observe(element);
      }
    }
    // The frame's bridge is normally installed before this script runs: the height goes out with the
    // parsed body, so the view has its size in the same frame the text is drawn.
    if (bridge()) return reportHeights();
    var wait = every(function () {
      if (!bridge()) return;
      stopEvery(wait);
      reportHeights();
    }, ${BRIDGE_POLL_MS});
  }

  win.location.hash = '1';
  onWindow('message', answer);
  onDocument('message', answer);
  if (doc.readyState === 'loading') onDocument('DOMContentLoaded', start);
  else start();
})();`;
}
