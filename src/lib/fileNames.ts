/**
 * Characters that change the order in which a name is drawn, or that draw nothing at all: the bidi
 * embeddings, overrides, isolates and marks (U+202A–E, U+2066–9, U+200E/F, U+061C) and the zero-width
 * ones. A sender writes "a\u202Egpj.exe" so that an .exe reads as "aexe.jpg"; such a name is shown and
 * saved without them, as it is stored.
 */
const HIDDEN = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;

/** A file name from another party without the characters that hide or reorder what it shows. */
export function plainFileName(name: string): string {
  return name.replace(HIDDEN, '');
}
