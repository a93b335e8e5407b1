import type { Locator } from 'playwright-core';

/** Frames in a row in which nothing may move before an element counts as still. */
const STILL_FRAMES = 6;
/** Frames one measuring round watches before it reports back (and the caller tries again). */
const ROUND_FRAMES = 120;

type Placement = 'ready' | 'outside' | 'moving';

/**
 * Runs in the page: watches the element and every scroll container around it over animation frames
 * until neither its box nor any scroll offset changed for `still` frames, then says whether it lies
 * inside the viewport and inside each scroll container (wholly, or its centre when it is larger).
 * A scroll container counts as moving from the last scroll event it fired, as the app's scroll views
 * themselves see it, so a press never lands while one still reports a scroll.
 */
function measure(
  element: Element,
  { still, round, needVisible }: { still: number; round: number; needVisible: boolean },
): Promise<Placement> {
  const containers: Element[] = [];
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowX, overflowY } = getComputedStyle(node);
    if (/(auto|scroll)/.test(overflowX + overflowY)) containers.push(node);
  }
  // Set by anything that moves meanwhile: a scroll event, or a style rewritten by an animation.
  let scrolled = false;
  const onScroll = () => {
    scrolled = true;
  };
  for (const container of containers) container.addEventListener('scroll', onScroll, { passive: true });
  window.addEventListener('scroll', onScroll, { passive: true });
  // Animations move by rewriting inline styles (opacity, transform) of the element or inside it, and a
  // changed class swaps a style sheet rule (content shown once its popup has faded in).
  // Those around it count as well: a toast slides in by its outer frame's transform.
  const restyled = new MutationObserver((records) => {
    if (records.some(({ target }) => target.contains(element) || element.contains(target))) onScroll();
  });
  restyled.observe(document, { subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
  // CSS animations and transitions on the element, around it or inside it (a popup fading in); endless
  // ones (a spinner) never end and do not count.
  const animating = () =>
    document.getAnimations().some((animation) => {
      if (animation.playState !== 'running') return false;
      const effect = animation.effect;
      if (effect === null || effect.getComputedTiming().iterations === Infinity) return false;
      const target = (effect as KeyframeEffect).target;
      return target !== null && (target.contains(element) || element.contains(target));
    });
  const snapshot = () => {
    const r = element.getBoundingClientRect();
    const offsets = containers.map((c) => `${c.scrollLeft},${c.scrollTop}`).join(';');
    return `${r.x},${r.y},${r.width},${r.height}|${offsets}|${window.scrollX},${window.scrollY}`;
  };
  const inside = () => {
    const r = element.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const fits = (outer: { left: number; top: number; right: number; bottom: number }) => {
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const wide = r.width > outer.right - outer.left;
      const tall = r.height > outer.bottom - outer.top;
      const xOk = wide
        ? cx >= outer.left && cx <= outer.right
        : r.left >= outer.left - 0.5 && r.right <= outer.right + 0.5;
      const yOk = tall
        ? cy >= outer.top && cy <= outer.bottom
        : r.top >= outer.top - 0.5 && r.bottom <= outer.bottom + 0.5;
      return xOk && yOk;
    };
    const view = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    return fits(view) && containers.every((c) => fits(c.getBoundingClientRect()));
  };
  // Frames of the browser itself, also when the test has put the page's clock under its control.
  const frame: (callback: () => void) => void =
    (window as unknown as { __e2eFrame?: (callback: () => void) => void }).__e2eFrame ??
    ((callback) => requestAnimationFrame(callback));
  return new Promise((resolve) => {
    let last = snapshot();
    let calm = 0;
    let frames = 0;
    const finish = (placement: Placement) => {
      for (const container of containers) container.removeEventListener('scroll', onScroll);
      window.removeEventListener('scroll', onScroll);
      restyled.disconnect();
      resolve(placement);
    };
    const tick = () => {
      frames += 1;
      const now = snapshot();
      calm = now === last && !scrolled && !animating() ? calm + 1 : 0;
      last = now;
      scrolled = false;
      if (calm >= still) {
        finish(!needVisible || inside() ? 'ready' : 'outside');
        return;
      }
      if (frames >= round) {
        finish('moving');
        return;
      }
      frame(tick);
    };
    frame(tick);
  });
}

/** How the element is brought into view when it settled outside: the nearest edge, as a finger would. */
function bringIntoView(element: Element): void {
  element.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
}

async function settleOnce(
  locator: Locator,
  needVisible: boolean,
  timeout: number,
  what: string,
): Promise<void> {
  await locator.waitFor({ state: 'attached', timeout });
  const deadline = Date.now() + timeout;
  let placement: Placement = 'moving';
  while (Date.now() < deadline) {
    placement = await locator.evaluate(measure, { still: STILL_FRAMES, round: ROUND_FRAMES, needVisible });
    if (placement === 'ready') return;
    if (placement === 'outside') await locator.evaluate(bringIntoView);
  }
  throw new Error(
    `${what}: ${locator.toString()} ${placement === 'outside' ? 'stayed outside the viewport' : 'kept moving'} for ${timeout} ms`,
  );
}

/**
 * Waits until the element and every scroll view around it have stopped moving: its box and their scroll
 * offsets unchanged over several animation frames, with no scroll event, no style or class rewritten
 * on, around or in it and no finite CSS animation running on, around or in it meanwhile. That is the end of an
 * animation, of a layout that is still growing, or of a scroll.
 */
export function waitForStill(locator: Locator, timeout = 10_000): Promise<void> {
  return settleOnce(locator, false, timeout, 'waitForStill');
}

/**
 * Brings the element inside the viewport and inside each scroll view around it, and waits until nothing
 * there moves any more; then a press lands where the element is, and not on a scroll view still moving
 * (which would only stop the scroll, as on a phone).
 */
export function settleInView(locator: Locator, timeout = 10_000): Promise<void> {
  return settleOnce(locator, true, timeout, 'settleInView');
}
