import { BrowserFrame } from './BrowserFrame';
import { frameBridgeScript } from './bridgeScript';
import type { HtmlFrame } from './types';

function nonce(): string {
  const bytes = new Uint8Array(18);
  crypto.getRandomValues(bytes);
  return btoa(String.fromCharCode(...bytes));
}

/** The HTML frame of the browser: a sandboxed iframe talking to the app by window messages. */
export function createWebHtmlFrame(appOrigin: string = window.location.origin): HtmlFrame {
  const frame: HtmlFrame = {
    createNonce: nonce,
    bridgeScript: frameBridgeScript(appOrigin === 'null' ? '*' : appOrigin),
    Frame: BrowserFrame,
  };
  return frame satisfies HtmlFrame;
}
