import sanitizeHtml from 'sanitize-html';

/** A size attribute as a length: pixels by default, or a percentage. */
function length(value: string | undefined, fallback: string): string {
  const match = /^\s*(\d{1,5}(?:\.\d+)?)\s*(px|%)?\s*$/i.exec(value ?? '');
  if (match === null) return fallback;
  return `${match[1] ?? '0'}${match[2] === '%' ? '%' : 'px'}`;
}

/** Whether the page's policy lets the image load: `data:` and the service's own image addresses. */
function loads(src: string | undefined, imageSource: string): boolean {
  if (src === undefined) return false;
  return src.startsWith('data:') || (imageSource !== '' && src.startsWith(imageSource));
}

/**
 * Sanitised message HTML with every image that will not load (an outside address the policy blocks, or
 * an address the sanitiser took) drawn as a quiet box of the image's size, in place of the browser's
 * broken-image sign. Nothing of such an image is requested.
 */
export function placeholderBlockedImages(html: string, imageSource: string): string {
  if (!/<img\b/i.test(html)) return html;
  return sanitizeHtml(html, {
    allowedTags: false,
    allowedAttributes: false,
    allowVulnerableTags: true,
    // The input is sanitised already: its addresses were judged there.
    allowedSchemesAppliedToAttributes: [],
    transformTags: {
      img: (tagName, attribs) => {
        if (loads(attribs.src, imageSource)) return { tagName, attribs };
        const width = length(attribs.width, '24px');
        const height = length(attribs.height, '24px');
        const placeholder: sanitizeHtml.Attributes = {
          class: 'blocked-image',
          role: 'img',
          style:
            `display:inline-block;box-sizing:border-box;width:${width};height:${height};max-width:100%;` +
            'vertical-align:middle;background:#f3f3f3;border:1px solid #dddddd;',
        };
        if (attribs.alt !== undefined && attribs.alt !== '') placeholder['aria-label'] = attribs.alt;
        return { tagName: 'span', attribs: placeholder };
      },
    },
  });
}
