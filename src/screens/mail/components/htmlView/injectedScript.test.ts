import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HTML_FRAME_BRIDGE } from '../../../../platform/htmlFrame/types';
import { BRIDGE_POLL_MS, REPORT_DELAY_MS } from './injectedScript';
import { buildHtmlViewPage } from './page';
import { parseViewMessage, type ViewMessage } from './viewMessages';

// A bridge installed before the page's scripts run, as the frame's own script does in the browser.
const BRIDGE = `window[${JSON.stringify(HTML_FRAME_BRIDGE)}] = { postMessage: function (text) { window.__sent.push(text); } };`;

interface Page {
  window: JSDOM['window'];
  sent: () => ViewMessage[];
  editor: () => HTMLElement;
}

const doms: JSDOM[] = [];
// Closing a window stops its timers, such as the poll for a bridge, and splice empties the list so
// that no page is closed twice.
afterEach(() => {
  for (const dom of doms.splice(0)) dom.window.close();
  vi.useRealTimers();
});

/**
 * The array is created even when bridgeFirst is false, so sent() gives an empty list, not an
 * error, while there is no bridge.
 */
function load(initialHtml: string, editable = true, bridgeFirst = true): Page {
  const { page } = buildHtmlViewPage({
    initialHtml,
    editable,
    nonce: 'dGVzdA==',
    imageSource: 'https://mail.tarnwick.test/cdn/files/',
    bridgeScript: `window.__sent = []; ${bridgeFirst ? BRIDGE : ''}`,
  });
  const dom = new JSDOM(page, { runScripts: 'dangerously', pretendToBeVisual: true });
  doms.push(dom);
  const window = dom.window;
  return {
    window,
    sent: () =>
      (window as unknown as { __sent: string[] }).__sent.map((text) => parseViewMessage(text) as ViewMessage),
    editor: () => window.document.getElementById('editor') as HTMLElement,
  };
}

/**
 * The page's script adds its own DOMContentLoaded listener while the body is being parsed, before
 * this one, so the height is already sent when the promise resolves.
 */
async function parsed(window: Page['window']): Promise<void> {
  if (window.document.readyState !== 'loading') return;
  await new Promise((resolve) => window.document.addEventListener('DOMContentLoaded', resolve));
}

async function settle(window: Page['window'], ms: number): Promise<void> {
  await new Promise<void>((resolve) => window.setTimeout(resolve, ms));
}

describe('the HTML view script', () => {
  it('reports the height as soon as the page is read, and sets the fragment', async () => {
    const page = load('<p>Hello</p>', false);
    // Right after the body is parsed, before any timer of the page has run.
    await parsed(page.window);
    expect(page.sent().map((m) => m.type)).toEqual(['height']);
    expect(page.window.location.hash).toBe('#1');
  });

  it('reports the height once a bridge that came late is there', async () => {
    const page = load('<p>Hello</p>', false, false);
    expect(page.sent()).toEqual([]);
    page.window.eval(BRIDGE);
    // 16 * 2 + 20 = 52 ms, which leaves room for more than one look for the bridge.
    await settle(page.window, BRIDGE_POLL_MS * 2 + 20);
    expect(page.sent().map((m) => m.type)).toEqual(['height']);
  });

  it('reports HTML, height and caret after every input, not only key presses', async () => {
    const page = load('<p>Hi</p>');
    await settle(page.window, BRIDGE_POLL_MS + 50);
    // The first height is already counted here, so the slice below holds only what the edit
    // caused. Setting innerHTML fires no input event, hence the one dispatched by hand.
    const before = page.sent().length;
    // A paste changes the text without any key press.
    page.editor().innerHTML = '<p>Hi pasted</p>';
    page
      .editor()
      .dispatchEvent(new page.window.InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    await settle(page.window, REPORT_DELAY_MS + 30);
    const reports = page.sent().slice(before);
    // Only the first two are compared, because a caret report follows only when there is a
    // selection with a rectangle.
    expect(reports.map((m) => m.type).slice(0, 2)).toEqual(['html', 'height']);
    expect(reports[0]?.data).toBe('<p>Hi pasted</p>');
  });

  it.each([
    ['BLURE', '<p>x</p>', true],
    ['CHACK_MAIL_EMPTY', '<p>x</p>', false],
    ['CHACK_MAIL_EMPTY', '', true],
  ])('answers %s on %j with %s', async (type, html, answer) => {
    const page = load(html);
    await settle(page.window, BRIDGE_POLL_MS + 50);
    page.window.dispatchEvent(
      new page.window.MessageEvent('message', { data: JSON.stringify({ type, data: '' }) }),
    );
    // The answer is the request itself with its data replaced, so the type comes back too; at(-1)
    // passes over the height sent at loading.
    expect(page.sent().at(-1)).toEqual({ type, data: answer });
  });

  it('sends any other message back unchanged and ignores what is not JSON', async () => {
    const page = load('<p>x</p>');
    await settle(page.window, BRIDGE_POLL_MS + 50);
    const count = page.sent().length;
    page.window.dispatchEvent(new page.window.MessageEvent('message', { data: 'not json' }));
    page.window.dispatchEvent(
      new page.window.MessageEvent('message', { data: JSON.stringify({ type: 'PING', data: 7 }) }),
    );
    // Handling is synchronous, so no wait is needed. A single entry shows both that the broken
    // text gave no answer and that PING kept its 7.
    expect(page.sent().slice(count)).toEqual([{ type: 'PING', data: 7 }]);
  });

  it('keeps working when the message names elements after the document functions it uses', async () => {
    // In a browser these names become properties of the document that hide its built-in members.
    // The empty check must still find the editor through the getElementById bound before the body
    // was parsed.
    const page = load('<img name="getElementById"><form name="activeElement"></form><p>x</p>');
    await settle(page.window, BRIDGE_POLL_MS + 50);
    page.window.dispatchEvent(
      new page.window.MessageEvent('message', {
        data: JSON.stringify({ type: 'CHACK_MAIL_EMPTY', data: '' }),
      }),
    );
    expect(page.sent().map((m) => m.type)).toEqual(['height', 'CHACK_MAIL_EMPTY']);
  });
});
