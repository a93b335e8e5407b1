/** The text size the design is drawn at, in CSS pixels: the browser's own default. */
export const DESIGN_FONT_SIZE = 16;

// Beyond these a setting is more likely a fault than a wish: 0.5 still reads, 3 still fits a word a line.
const SMALLEST = 0.5;
const LARGEST = 3;

/**
 * The font scale a browser asks for: its default font size (the root element's computed size, which the
 * user's text-size setting changes) over the 16 pixels the design assumes. A size that cannot be read
 * leaves the design's sizes as they are; an extreme one is held within reach of a usable layout.
 */
export function fontScaleOf(rootFontSize: string): number {
  const size = Number.parseFloat(rootFontSize);
  if (!Number.isFinite(size) || size <= 0 || !/^\s*[\d.]+px\s*$/.test(rootFontSize)) return 1;
  return Math.min(LARGEST, Math.max(SMALLEST, size / DESIGN_FONT_SIZE));
}
