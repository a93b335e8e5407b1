import { randomInt } from 'node:crypto';

// No look-alikes (0/O, 1/I/L): the picture is meant for people.
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export const captchaText = (): string =>
  Array.from({ length: 6 }, () => alphabet[randomInt(alphabet.length)]).join('');

/**
 * A 260×80 SVG picture of the text with jitter and noise lines, as a data address usable as an image source.
 * It keeps casual scripts out of a local service; it is not a barrier against a determined bot.
 */
export function captchaPicture(value: string): string {
  const glyphs = Array.from(value)
    .map((ch, i) => {
      const x = 22 + i * 38 + randomInt(-4, 5);
      const y = 52 + randomInt(-8, 9);
      const rotate = randomInt(-25, 26);
      const size = 34 + randomInt(-4, 5);
      const shade = 40 + randomInt(0, 80);
      return `<text x="${x}" y="${y}" transform="rotate(${rotate} ${x} ${y})" font-size="${size}" font-family="monospace" font-weight="bold" fill="rgb(${shade},${shade},${shade + 40})">${ch}</text>`;
    })
    .join('');
  const lines = Array.from({ length: 6 }, () => {
    const [x1, y1, x2, y2, cx, cy] = [
      randomInt(0, 60),
      randomInt(0, 80),
      randomInt(200, 260),
      randomInt(0, 80),
      randomInt(60, 200),
      randomInt(0, 80),
    ];
    return `<path d="M${x1} ${y1} Q${cx} ${cy} ${x2} ${y2}" stroke="rgb(${randomInt(90, 200)},${randomInt(90, 200)},${randomInt(90, 200)})" stroke-width="${randomInt(1, 3)}" fill="none"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="260" height="80" viewBox="0 0 260 80"><rect width="260" height="80" fill="#f2f2ee"/>${lines}${glyphs}</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}
