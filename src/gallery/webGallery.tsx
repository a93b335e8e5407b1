import { Gallery } from './Gallery';
import type { PostedHtmlSource } from './HtmlViewGallery';

/**
 * HTML handed to the gallery by a message to the window itself:
 * `window.postMessage({ corvaneGallery: 'html', html: '<p>…</p>' }, '*')`. Messages from frames (the
 * shown message's own page among them) are ignored.
 */
const postedHtml: PostedHtmlSource = (listener) => {
  const onMessage = (event: MessageEvent) => {
    if (event.source !== window) return;
    const data = event.data as { corvaneGallery?: unknown; html?: unknown } | null;
    if (
      data !== null &&
      typeof data === 'object' &&
      data.corvaneGallery === 'html' &&
      typeof data.html === 'string'
    ) {
      listener(data.html);
    }
  };
  window.addEventListener('message', onMessage);
  return () => window.removeEventListener('message', onMessage);
};

/** The gallery of the browser build. */
export default function WebGallery() {
  return <Gallery postedHtml={postedHtml} />;
}
