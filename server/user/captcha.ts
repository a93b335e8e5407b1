import { randomInt } from 'node:crypto';
import { captchaGlyphs } from './captchaGlyphs';

// No look-alikes (0/O, 1/I/L): the picture is meant for people.
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export const captchaText = (): string =>
  Array.from({ length: 6 }, () => alphabet[randomInt(alphabet.length)]).join('');

const jitter = (spread: number): number => {
  const tenths = Math.round(spread * 10);
  return randomInt(-tenths, tenths + 1) / 10;
};
const shade = (low: number, high: number): string =>
  `rgb(${randomInt(low, high)},${randomInt(low, high)},${randomInt(low, high)})`;

/** One character as stroked paths: scaled, turned, slanted and each corner moved a little. */
function glyphPaths(ch: string, index: number): string {
  const strokes = captchaGlyphs[ch] ?? [];
  const [cx, cy] = [30 + index * 38 + jitter(3), 40 + jitter(5)];
  const angle = (randomInt(-22, 23) * Math.PI) / 180;
  const slant = jitter(0.25);
  const [sx, sy] = [5.5 + jitter(0.6), 7.5 + jitter(0.6)];
  const colour = shade(20, 90);
  const width = 3 + randomInt(0, 2) * 0.5;
  return strokes
    .map((stroke) => {
      const points = stroke.split(' ').map((pair) => {
        const [gx = 0, gy = 0] = pair.split(',').map(Number);
        const x = (gx - 2) * sx + (gy - 3) * sy * slant + jitter(1.2);
        const y = (gy - 3) * sy + jitter(1.2);
        const px = cx + x * Math.cos(angle) - y * Math.sin(angle);
        const py = cy + x * Math.sin(angle) + y * Math.cos(angle);
        return `${px.toFixed(1)} ${py.toFixed(1)}`;
      });
      return `<path d="M${points.join('L')}" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`;
    })
    .join('');
}

/**
 * A 260×80 SVG picture of the text as a data address usable as an image source. The characters are drawn
 * as strokes (there is no text element to read), each bent and turned on its own, over and under noise
 * curves, short strokes and dots in the same inks. It keeps casual scripts out of a local service; it is
 * not a barrier against a determined bot.
 */
export function captchaPicture(value: string): string {
  const curve = (colour: string, width: number) => {
    const [x1, y1, x2, y2, cx, cy] = [
      randomInt(0, 60),
      randomInt(0, 80),
      randomInt(200, 260),
      randomInt(0, 80),
      randomInt(60, 200),
      randomInt(-20, 100),
    ];
    return `<path d="M${x1} ${y1} Q${cx} ${cy} ${x2} ${y2}" stroke="${colour}" stroke-width="${width}" fill="none"/>`;
  };
  const under = Array.from({ length: 5 }, () => curve(shade(110, 200), randomInt(1, 4))).join('');
  const specks = Array.from({ length: 40 }, () => {
    const [x, y] = [randomInt(0, 260), randomInt(0, 80)];
    return randomInt(0, 2) === 0
      ? `<circle cx="${x}" cy="${y}" r="${randomInt(1, 3)}" fill="${shade(60, 180)}"/>`
      : `<path d="M${x} ${y}l${randomInt(-9, 10)} ${randomInt(-9, 10)}" stroke="${shade(60, 180)}" stroke-width="${randomInt(1, 3)}"/>`;
  }).join('');
  const glyphs = Array.from(value)
    .map((ch, i) => glyphPaths(ch, i))
    .join('');
  const over = Array.from({ length: 2 }, () => curve(shade(40, 110), 1.5)).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="260" height="80" viewBox="0 0 260 80"><rect width="260" height="80" fill="#f2f2ee"/>${under}${specks}${glyphs}${over}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}
