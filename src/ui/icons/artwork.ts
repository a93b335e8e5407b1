// Line pictures on a 24-unit grid, stroked in one colour so that any tint stays crisp at every density.
import { accountArtwork } from './accountArtwork';
import { dot, line, type Draw } from './stroke';
import { writingArtwork } from './writingArtwork';

/**
 * Returns the gear's outline as a closed path of 32 points, four per tooth: two on the outer
 * radius, then two on the inner one.
 */
function gearPath(): string {
  // Eight teeth around a ring; computed once so the teeth stay exactly even.
  const teeth = 8;
  // Measured from the centre at 12, so the tips stay within 2 to 22 on the grid and leave room for
  // half the stroke width.
  const outer = 10;
  // Must stay above 3.1, the radius of the hole that `settings` draws in the middle, or the
  // valleys would cut into it.
  const inner = 7.4;
  const points: string[] = [];
  for (let i = 0; i < teeth * 4; i += 1) {
    // Points lie 11.25 degrees apart. The half step back centres the first tooth on the horizontal
    // axis: `i` = 0 and 1 give -5.625 and +5.625 degrees.
    const angle = (Math.PI * 2 * (i - 0.5)) / (teeth * 4);
    // For `i` = 0 to 3 the radii are 10, 10, 7.4, 7.4, which makes a flat tip followed by a flat
    // valley.
    const r = i % 4 < 2 ? outer : inner;
    // Two decimals keep the markup short; the first point comes out as `21.95 11.02`.
    points.push(`${(12 + r * Math.cos(angle)).toFixed(2)} ${(12 + r * Math.sin(angle)).toFixed(2)}`);
  }
  // `Z` draws the last edge, from the final valley point back to the first tip, so the list needs
  // no repeated point.
  return `M${points.join('L')}Z`;
}

/**
 * Evaluated when the module loads and placed before `artwork`, whose `settings` entry reads it
 * while the table is being built.
 */
const gear = gearPath();

/**
 * Shared by `eye` and `eye-crossed`, so the two line up exactly when one replaces the other; the
 * crossed one only adds a diagonal.
 */
const eye =
  '<path d="M1.8 12S5.6 5 12 5s10.2 7 10.2 7-3.8 7-10.2 7S1.8 12 1.8 12z"/><circle cx="12" cy="12" r="3.2"/>';

/** Every picture of the app by name. Folder records name theirs with the same keys. */
export const artwork = {
  ...writingArtwork,
  ...accountArtwork,
  eye: line(eye),
  'eye-crossed': line(`${eye}<path d="M3.5 3.5l17 17"/>`),
  checkmark: line('<path d="M4.5 12.8l4.8 4.7L19.5 7"/>'),
  'checkmark-circle': (c: string) =>
    `${line('<circle cx="12" cy="12" r="9.6"/>')(c)}${line('<path d="M7.6 12.4l3 3 5.8-6.4"/>')(c)}`,
  warning: (c: string) =>
    `${line('<path d="M12 3.4L2.2 20.2h19.6z"/><path d="M12 9.6v5"/>')(c)}${dot(12, 17.4, c)}`,
  'arrow-back': line('<path d="M20 12H4.6"/><path d="M11 5.2L4.2 12l6.8 6.8"/>'),
  'chevron-back': line('<path d="M15.5 3.8L7.3 12l8.2 8.2"/>'),
  'arrow-right': line('<path d="M9 5l7 7-7 7"/>'),
  'arrow-down': line('<path d="M5 9l7 7 7-7"/>'),
  menu: line('<path d="M3.5 6.5h17M3.5 12h17M3.5 17.5h17"/>'),
  plus: line('<path d="M12 5v14M5 12h14"/>'),
  close: line('<path d="M6 6l12 12M18 6L6 18"/>'),
  attachment: line(
    '<path d="M20.5 11.5l-8.1 8.1a5 5 0 0 1-7.1-7.1l8.5-8.5a3.3 3.3 0 0 1 4.7 4.7l-8.5 8.5a1.7 1.7 0 0 1-2.4-2.4l7.8-7.8"/>',
  ),
  inbox: line(
    '<path d="M3 13.5l2.5-7.8A1.6 1.6 0 0 1 7 4.6h10a1.6 1.6 0 0 1 1.5 1.1l2.5 7.8v5.4a1.6 1.6 0 0 1-1.6 1.6H4.6A1.6 1.6 0 0 1 3 18.9z"/><path d="M3 13.5h5.2l1.5 2.6h4.6l1.5-2.6H21"/>',
  ),
  // The inbox's tray with an arrow leaving it: what waits to go out.
  outbox: line(
    '<path d="M3 13.5l1.9-5.9M21 13.5l-1.9-5.9"/><path d="M3 13.5v5.4a1.6 1.6 0 0 0 1.6 1.6h14.8a1.6 1.6 0 0 0 1.6-1.6v-5.4h-5.2l-1.5 2.6H9.7l-1.5-2.6z"/><path d="M12 11.5V2.8M8.6 6.2L12 2.8l3.4 3.4"/>',
  ),
  'flag-white': line(
    '<path d="M5.5 21V3.8"/><path d="M5.5 4.4c4.4-2.2 7.6 2.2 13.4 0v9.2c-5.8 2.2-9-2.2-13.4 0"/>',
  ),
  'star-white': line(
    '<path d="M12 3.2l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17.2l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>',
  ),
  drafts: line(
    '<path d="M13.5 4.5H6.6A1.6 1.6 0 0 0 5 6.1v12.3A1.6 1.6 0 0 0 6.6 20h10.8a1.6 1.6 0 0 0 1.6-1.6V11"/><path d="M17.6 3.4l3 3-7.4 7.4-3.6.6.6-3.6z"/>',
  ),
  send: line('<path d="M21.2 2.8L10.4 13.6"/><path d="M21.2 2.8l-6.8 18.4-4-7.6-7.6-4z"/>'),
  spam: (c: string) =>
    `${line('<path d="M8.1 2.8h7.8l5.3 5.3v7.8l-5.3 5.3H8.1l-5.3-5.3V8.1z"/><path d="M12 7.4v5.6"/>')(c)}${dot(12, 16.4, c)}`,
  'trash-white': line(
    '<path d="M3.8 6.4h16.4"/><path d="M9.2 6.4V4h5.6v2.4"/><path d="M5.9 6.4l.9 13.4a1.6 1.6 0 0 0 1.6 1.5h7.2a1.6 1.6 0 0 0 1.6-1.5l.9-13.4"/><path d="M10 10.6v6.6M14 10.6v6.6"/>',
  ),
  'folder-white': line(
    '<path d="M2.8 6.2a1.6 1.6 0 0 1 1.6-1.6h4.8l2.1 2.5h8.3a1.6 1.6 0 0 1 1.6 1.6v9.6a1.6 1.6 0 0 1-1.6 1.6H4.4a1.6 1.6 0 0 1-1.6-1.6z"/>',
  ),
  settings: line(`<path d="${gear}"/><circle cx="12" cy="12" r="3.1"/>`),
  logout: line(
    '<path d="M9.6 20.6H5.2a1.6 1.6 0 0 1-1.6-1.6V5a1.6 1.6 0 0 1 1.6-1.6h4.4"/><path d="M15.8 16.8l4.8-4.8-4.8-4.8"/><path d="M20.6 12H9.4"/>',
  ),
  lock: line(
    '<rect x="5" y="10.6" width="14" height="10" rx="1.8"/><path d="M8.2 10.6V7.4a3.8 3.8 0 0 1 7.6 0v3.2"/>',
  ),
  // Mail lists: compose, search, the selection menu, expiry and the header's circled lock.
  pencil: line(
    '<path d="M4 20l1-4.4L15.8 4.8a2 2 0 0 1 2.9 0l.5.5a2 2 0 0 1 0 2.9L8.4 19z"/><path d="M13.8 6.8l3.4 3.4"/>',
  ),
  search: line('<circle cx="10.4" cy="10.4" r="6.4"/><path d="M15.2 15.2l5.4 5.4"/>'),
  'more-vertical': (c: string) =>
    `${dot(12, 5.5, c)}${dot(12, 12, c)}${dot(12, 18.5, c)}`.replace(/r="1.1"/g, 'r="1.8"'),
  timer: line('<circle cx="12" cy="13.4" r="7.6"/><path d="M12 9.4v4l2.6 1.8"/><path d="M9.6 2.8h4.8"/>'),
  'lock-circle': line(
    '<circle cx="12" cy="12" r="9.6"/><rect x="8.3" y="11" width="7.4" height="5.6" rx="1"/><path d="M9.9 11V9.4a2.1 2.1 0 0 1 4.2 0V11"/>',
  ),
  person: line('<circle cx="12" cy="8" r="4"/><path d="M4 20.6c1.2-3.6 4.4-5.4 8-5.4s6.8 1.8 8 5.4"/>'),
} satisfies Record<string, Draw>;

/** The name of a line picture. */
export type IconName = keyof typeof artwork;

/** Whether a name (for example a folder record's `icon`) names a line picture. */
export function isIconName(name: unknown): name is IconName {
  // An own-property check, because `in` would also accept inherited names: `'toString'` would pass
  // and `iconSvg` would then call a function that draws nothing. Values that are not strings yield
  // false, and `Icon` falls back to the folder.
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(artwork, name);
}

/** The picture as a complete SVG document in the given colour. */
export function iconSvg(name: IconName, color: string): string {
  // The entries are only fragments, so the root element is added here. The namespace is required
  // because `svgSource` loads the text as an image of its own, and the view box lets one drawing
  // scale to any size. The same name and colour give the same string, which is the key of the
  // cache in `svgSource`.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${artwork[name](color)}</svg>`;
}
