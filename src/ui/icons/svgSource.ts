import type { ImageURISource } from 'react-native';

const cache = new Map<string, ImageURISource>();

/** An image source for an SVG document, kept so that each picture is encoded once. */
export function svgSource(svg: string): ImageURISource {
  let source = cache.get(svg);
  if (source === undefined) {
    source = { uri: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}` };
    cache.set(svg, source);
  }
  return source;
}
