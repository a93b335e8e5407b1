import type { IndexedTerms } from '../store/searchIndex/record';

/** Where a word stands in a message, one bit each, so a posting says all its places in one byte. */
export const FIELD = {
  subject: 1,
  from: 2,
  to: 4,
  attachments: 8,
  body: 16,
  quoted: 32,
} as const satisfies Record<keyof IndexedTerms, number>;

export const ANY_FIELD = 63;

export const TERM_FIELDS = Object.keys(FIELD) as (keyof IndexedTerms)[];

// A word in the subject or a name tells more about a message than one in its body, and a word
// someone else wrote in a quoted reply tells least.
const WEIGHTS: readonly [number, number][] = [
  [FIELD.subject, 4],
  [FIELD.from, 3],
  [FIELD.to, 2],
  [FIELD.attachments, 2],
  [FIELD.body, 1],
  [FIELD.quoted, 0.25],
];

const WEIGHT_OF_MASK = new Float32Array(ANY_FIELD + 1);
for (let mask = 1; mask <= ANY_FIELD; mask++) {
  let best = 0;
  for (const [bit, weight] of WEIGHTS) if ((mask & bit) !== 0 && weight > best) best = weight;
  WEIGHT_OF_MASK[mask] = best;
}

/** The weight of a word found in the places of `mask`: its best place counts. */
export function weightOf(mask: number): number {
  return WEIGHT_OF_MASK[mask & ANY_FIELD] ?? 0;
}
