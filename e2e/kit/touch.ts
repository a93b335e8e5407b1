import type { CDPSession, Page } from 'playwright-core';

/** A point in the page's viewport, in CSS pixels. */
export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** The page's own DevTools session, opened once. */
function session(page: Page): Promise<CDPSession> {
  let opened = sessions.get(page);
  if (opened === undefined) {
    opened = page.context().newCDPSession(page);
    sessions.set(page, opened);
  }
  return opened;
}

/**
 * Resolves after the page has drawn its next frame, so that it has handled the input sent before. The
 * browser's own frames count, also while the test holds the page's clock (see REAL_FRAME_SCRIPT).
 */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => {
        const frame = (window as unknown as { __e2eFrame?: (callback: () => void) => void }).__e2eFrame;
        if (frame !== undefined) frame(() => done());
        else requestAnimationFrame(() => done());
      }),
  );
}

/**
 * One finger on the touch screen, driven through the browser's input pipeline (as a phone's touch
 * screen reports it): the page gets touch and pointer events, and scroll views scroll natively.
 */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
    private at: Point,
  ) {}

  /** Puts a finger down at `at`. */
  static async down(page: Page, at: Point): Promise<Finger> {
    const cdp = await session(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
    await nextFrame(page);
    return new Finger(page, cdp, at);
  }

  /** Moves the finger to `to` in `steps` moves, one per drawn frame. */
  async moveTo(to: Point, steps = 12): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i += 1) {
      const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ ...point, id: 1 }],
      });
      await nextFrame(this.page);
    }
    this.at = to;
  }

  /** Lifts the finger where it is. */
  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await nextFrame(this.page);
  }
}
