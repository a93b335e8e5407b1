/** Draws one picture in a colour, as SVG markup on the 24-unit grid. */
export type Draw = (color: string) => string;

/** Round-capped lines of one width, so any tint stays crisp at every density. */
export const line =
  (body: string): Draw =>
  (color) =>
    `<g fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;

/** A small filled dot. */
export const dot = (cx: number, cy: number, color: string) =>
  `<circle cx="${cx}" cy="${cy}" r="1.1" fill="${color}"/>`;
