/**
 * The floor of the open benches: a plain page with nothing of the app. A bare module worker holds the
 * same private key and decrypts with the library directly; the page draws the plaintext in a sandboxed
 * frame whose only script reports the body's height, as the app's frame does.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

/**
 * Resolved from this module's own folder, so the working directory of the run doesn't matter.
 */
const OPENPGP = resolve(import.meta.dirname, '../../node_modules/openpgp/dist/openpgp.min.mjs');

/**
 * The key message has to come first: `key` stays null until it is unlocked, and `ready` tells the
 * page so. Any other message type is taken as a decryption in two stages: the private key opens
 * `phrase`, and the resulting text is the password for `body`. The relative import resolves
 * against the worker's address, so it reaches the server's `/openpgp.mjs` route.
 */
const WORKER = `import * as openpgp from './openpgp.mjs';
let key = null;
onmessage = async ({ data }) => {
  if (data.type === 'key') {
    const privateKey = await openpgp.readPrivateKey({ armoredKey: data.armoredKey });
    key = await openpgp.decryptKey({ privateKey, passphrase: data.passphrase });
    postMessage({ type: 'ready' });
    return;
  }
  const phrase = await openpgp.decrypt({
    message: await openpgp.readMessage({ armoredMessage: data.phrase }),
    decryptionKeys: key,
  });
  const body = await openpgp.decrypt({
    message: await openpgp.readMessage({ armoredMessage: data.body }),
    passwords: [phrase.data],
  });
  postMessage({ type: 'body', html: body.data });
};`;

/**
 * `ask` keeps a single `answer` slot, so requests must run one at a time; a second one would
 * replace the first one's resolver. `floorDraw` reuses the HTML that `floorOpen` stored, so it has
 * to come after it. The split `<scr` + `ipt>` keeps the HTML parser from ending the page's own
 * script early, and `\\'` in this template reaches the browser as `\'`. Without
 * `allow-same-origin` the frame has an opaque origin, so its message is recognised by
 * `event.source`.
 */
const PAGE = `<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="margin:0"><div id="host"></div><script>
const worker = new Worker('/worker.mjs', { type: 'module' });
let answer = null;
worker.onmessage = ({ data }) => answer && answer(data);
const ask = (message) => new Promise((resolve) => { answer = resolve; worker.postMessage(message); });
window.floorKey = (armoredKey, passphrase) => ask({ type: 'key', armoredKey, passphrase });
// Draws the HTML in a fresh sandboxed frame; resolves on the first painted frame after its height came.
function draw(html) {
  return new Promise((resolve) => {
    const host = document.getElementById('host');
    host.textContent = '';
    const frame = document.createElement('iframe');
    frame.sandbox = 'allow-scripts';
    frame.style.cssText = 'border:0;width:100%;display:block;height:0';
    const report = '<scr' + 'ipt>parent.postMessage(document.body.getBoundingClientRect().height, "*")</scr' + 'ipt>';
    frame.srcdoc = '<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="default-src \\'none\\'; img-src data:; style-src \\'unsafe-inline\\'; script-src \\'unsafe-inline\\'"></head><body style="margin:0">' + html + report + '</body></html>';
    const listener = (event) => {
      if (event.source !== frame.contentWindow) return;
      window.removeEventListener('message', listener);
      frame.style.height = event.data + 'px';
      requestAnimationFrame(() => resolve());
    };
    window.addEventListener('message', listener);
    host.appendChild(frame);
  });
}
// Cold: the decryption in the worker, then the drawing. The text is kept for the cached open.
window.floorOpen = async (phrase, body) => {
  const start = performance.now();
  const { html } = await ask({ type: 'decrypt', phrase, body });
  window.floorHtml = html;
  await draw(html);
  return performance.now() - start;
};
window.floorDraw = async () => {
  const start = performance.now();
  await draw(window.floorHtml);
  return performance.now() - start;
};
</script></body></html>`;

/** Serves the plain page, its worker and the library on a loopback port. */
export async function startPlainPage(): Promise<{ url: string; stop(): Promise<void> }> {
  // Read once before listening, so no request waits on the disk for the library.
  const library = await readFile(OPENPGP);
  const server: Server = createServer((request, response) => {
    // The type matters for the two scripts: browsers refuse a module served without a JavaScript
    // MIME type.
    const send = (type: string, body: string | Buffer) => {
      response.writeHead(200, { 'content-type': type });
      response.end(body);
    };
    // Paths are compared whole, query string included, so `/?a=1` gets the 404.
    if (request.url === '/') send('text/html', PAGE);
    else if (request.url === '/worker.mjs') send('text/javascript', WORKER);
    else if (request.url === '/openpgp.mjs') send('text/javascript', library);
    else {
      response.writeHead(404);
      response.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Settles when the server's open connections have ended; an error from `close` is dropped, so
    // a second call resolves too.
    stop: () => new Promise<void>((done) => server.close(() => done())),
  };
}
