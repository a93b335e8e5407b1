import { deflateSync } from 'node:zlib';

/**
 * The app's icons, drawn at build time: the launch screen's envelope in white on the app's red. An
 * `any` icon is a rounded square; a `maskable` one fills the whole square and keeps the envelope inside
 * the middle 80 %, which every launcher's mask leaves visible.
 */
export type IconPurpose = 'any' | 'maskable';

type Colour = readonly [number, number, number];
const RED: Colour = [0xf6, 0x32, 0x3e];
const DEEP_RED: Colour = [0xcc, 0x20, 0x2b];
const WHITE: Colour = [0xff, 0xff, 0xff];

/** The colour `fraction` of the way from `a` to `b`. */
const mix = (a: Colour, b: Colour, fraction: number): Colour => [
  a[0] + (b[0] - a[0]) * fraction,
  a[1] + (b[1] - a[1]) * fraction,
  a[2] + (b[2] - a[2]) * fraction,
];

/** Coverage (0..1) of a pixel by a shape given as "is this point inside", sampled 4×4 per pixel. */
function coverage(x: number, y: number, inside: (px: number, py: number) => boolean): number {
  let hits = 0;
  for (let i = 0; i < 4; i += 1)
    for (let j = 0; j < 4; j += 1) if (inside(x + (i + 0.5) / 4, y + (j + 0.5) / 4)) hits += 1;
  return hits / 16;
}

function inRoundedRect(px: number, py: number, left: number, top: number, w: number, h: number, r: number) {
  if (px < left || py < top || px > left + w || py > top + h) return false;
  const cx = Math.min(Math.max(px, left + r), left + w - r);
  const cy = Math.min(Math.max(py, top + r), top + h - r);
  return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
}

function nearSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number, half: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const along = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return (px - (ax + along * dx)) ** 2 + (py - (ay + along * dy)) ** 2 <= half * half;
}

/** The envelope on a 96-unit square, as the launch screen draws it. */
function inEnvelope(u: number, v: number): boolean {
  const half = 3;
  const outer = inRoundedRect(u, v, 17 - half, 27 - half, 62 + 2 * half, 42 + 2 * half, 5 + half);
  const inner = inRoundedRect(
    u,
    v,
    17 + half,
    27 + half,
    62 - 2 * half,
    42 - 2 * half,
    Math.max(0, 5 - half),
  );
  return (
    (outer && !inner) || nearSegment(u, v, 19, 30, 48, 51, half) || nearSegment(u, v, 48, 51, 77, 30, half)
  );
}

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of `size` × `size` pixels. */
export function iconPng(size: number, purpose: IconPurpose): Buffer {
  const scale = purpose === 'maskable' ? 0.8 : 1;
  const offset = (size * (1 - scale)) / 2;
  const unit = (size * scale) / 96;
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * 4 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x += 1) {
      const square =
        purpose === 'maskable'
          ? 1
          : coverage(x, y, (px, py) => inRoundedRect(px, py, 0, 0, size, size, size * 0.23));
      const mark = coverage(x, y, (px, py) => inEnvelope((px - offset) / unit, (py - offset) / unit));
      // A light fall from the top left to the bottom right, as on the launch screen.
      const fall = (x + y) / (2 * size);
      const at = row + 1 + x * 4;
      const colour = mix(mix(RED, DEEP_RED, fall), WHITE, mark);
      rows.set(colour.map(Math.round), at);
      rows[at + 3] = Math.round(255 * square);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
