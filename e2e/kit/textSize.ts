import type { Page } from 'playwright-core';

/**
 * Sets the browser's default font size for the page, as a user's text-size setting does (16 pixels is
 * the browser's own default). Call it before the app loads: the app reads it once at start.
 */
export async function setDefaultFontSize(page: Page, pixels: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', { fontSizes: { standard: pixels } });
}

/** A text the screen cuts: its start (a field by its name) and how far it reaches past its box. */
export interface ClippedText {
  text: string;
  /** Pixels past the holding box's edge (largest side), rounded. */
  by: number;
}

/**
 * The texts and fields on screen that are cut or spill over: a text (not one drawn with a line limit,
 * whose ellipsis is the design's way of shortening it) that overflows its own box, a field too low for a
 * line of its font, and either one reaching past any enclosing box up to the nearest scroll container
 * (what scrolls is not cut). Hidden ones and those off the screen are not looked at.
 */
export function clippedTexts(page: Page): Promise<ClippedText[]> {
  return page.evaluate(() => {
    const TOLERANCE = 1;
    const scrolls = (style: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY);
    const shown = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      return (
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < window.innerHeight
      );
    };
    // How far the element reaches past the boxes that hold it in the layout.
    const pastHolders = (element: HTMLElement) => {
      const box = element.getBoundingClientRect();
      let by = 0;
      for (let holder = element.parentElement; holder !== null; holder = holder.parentElement) {
        const held = getComputedStyle(holder);
        if (scrolls(held) || holder.id === 'root') break;
        // A box drawn out of the flow (a badge, an overlay) holds nothing of the layout's.
        if (held.position === 'absolute' || held.position === 'fixed') break;
        const outer = holder.getBoundingClientRect();
        by = Math.max(
          by,
          outer.top - box.top,
          box.bottom - outer.bottom,
          outer.left - box.left,
          box.right - outer.right,
        );
      }
      return by;
    };
    const found = (text: string, by: number) =>
      by > TOLERANCE ? [{ text: text.slice(0, 40), by: Math.round(by) }] : [];

    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"]:not(input, textarea)'))
      .filter(
        (element) =>
          (element.textContent ?? '').trim() !== '' && element.parentElement?.closest('[dir="auto"]') == null,
      )
      .filter(shown)
      .flatMap((element) => {
        const style = getComputedStyle(element);
        const shortened =
          style.textOverflow === 'ellipsis' ||
          (style.webkitLineClamp !== '' && style.webkitLineClamp !== 'none');
        if (shortened) return [];
        const own = Math.max(
          element.scrollHeight - element.clientHeight,
          element.scrollWidth - element.clientWidth,
        );
        return found(element.textContent ?? '', Math.max(own, pastHolders(element)));
      });
    // A field draws one line of its font inside its own height: a lower field cuts the letters.
    const fields = Array.from(document.querySelectorAll<HTMLInputElement>('input:not([type="file"])'))
      .filter(shown)
      .flatMap((field) => {
        const style = getComputedStyle(field);
        const inner =
          field.clientHeight - Number.parseFloat(style.paddingTop) - Number.parseFloat(style.paddingBottom);
        const low = Number.parseFloat(style.fontSize) * 1.15 - inner;
        const name = field.getAttribute('aria-label') ?? field.placeholder;
        return found(`field ${name}`, Math.max(low, pastHolders(field)));
      });
    return [...fields, ...texts];
  });
}
