/*
 * Draws the message screen's icons from inline SVG markup. Each entry of a table turns a color
 * into path markup; MessagePicture wraps that in an svg element, converts it with svgSource and
 * shows it as an Image. The table's keys also form the type of allowed names, so adding an entry
 * is enough to make a new picture usable.
 */
import { Image, type ImageStyle, type StyleProp } from 'react-native';
import { svgSource } from '../../../ui/icons/svgSource';

// The message screen's own pictures on the 24-unit grid of the app's line pictures; the flag and the star
// come filled when set and pale when not.
const stroke = (color: string, body: string) =>
  `<g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
/**
 * The shape is stroked as well as filled, so it reaches as far out as its unfilled counterpart.
 */
const filled = (color: string, body: string) =>
  `<g fill="${color}" stroke="${color}" stroke-width="1.8" stroke-linejoin="round">${body}</g>`;

/**
 * Holds the cloth only; the pole is a separate open path, added by both flag entries.
 */
const FLAG = '<path d="M5.5 4.4c4.4-2.2 7.6 2.2 13.4 0v9.2c-5.8 2.2-9-2.2-13.4 0z"/>';
const STAR = '<path d="M12 3.2l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17.2l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>';

/**
 * With "satisfies", each entry is checked while the literal keys survive for the name type; a
 * Record annotation would widen them to string.
 */
const drawings = {
  reply: (c: string) => stroke(c, '<path d="M9.5 6.5L4 12l5.5 5.5"/><path d="M4.6 12h9.4a6 6 0 0 1 6 6v1"/>'),
  'reply-all': (c: string) =>
    stroke(
      c,
      '<path d="M8 6.5L2.5 12 8 17.5"/><path d="M12.5 6.5L7 12l5.5 5.5"/><path d="M7.6 12h7.4a6 6 0 0 1 6 6v1"/>',
    ),
  forward: (c: string) =>
    stroke(c, '<path d="M14.5 6.5L20 12l-5.5 5.5"/><path d="M19.4 12H10a6 6 0 0 0-6 6v1"/>'),
  timer: (c: string) =>
    stroke(c, '<circle cx="12" cy="13" r="8"/><path d="M12 9v4.4l2.8 1.8"/><path d="M9.5 2.8h5"/>'),
  'flag-full': (c: string) => `${filled(c, FLAG)}${stroke(c, '<path d="M5.5 21V3.8"/>')}`,
  'flag-pale': (c: string) => stroke(c, `<path d="M5.5 21V3.8"/>${FLAG}`),
  'star-full': (c: string) => filled(c, STAR),
  'star-pale': (c: string) => stroke(c, STAR),
  'add-contact': (c: string) =>
    stroke(c, '<circle cx="12" cy="12" r="9.2"/><path d="M12 7.6v8.8M7.6 12h8.8"/>'),
} satisfies Record<string, (color: string) => string>;

export type MessagePictureName = keyof typeof drawings;

/** One picture of the message screen, tinted and sized. */
export function MessagePicture(props: {
  name: MessagePictureName;
  color: string;
  size?: number;
  style?: StyleProp<ImageStyle>;
}) {
  const size = props.size ?? 24;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${drawings[props.name](props.color)}</svg>`;
  // The caller's style comes last and can override the size. The image is hidden from assistive
  // technology, so a pressable parent needs its own label.
  return <Image source={svgSource(svg)} style={[{ width: size, height: size }, props.style]} aria-hidden />;
}
