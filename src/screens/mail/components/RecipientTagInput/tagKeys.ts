/** One recipient tag: the text as entered and an optional look chosen by the owner. */
export interface RecipientTag {
  text: string;
  /** The owner's mark (the compose screen marks addresses that are not valid). */
  invalid?: boolean;
}

/** What a key press in the tag field does to the tag list, or null when it leaves the list alone. */
export function tagsAfterKey(
  key: string,
  text: string,
  tags: readonly RecipientTag[],
): RecipientTag[] | null {
  if (key === 'Backspace') return text === '' && tags.length > 0 ? tags.slice(0, -1) : null;
  if (key === ' ' || key === ',') {
    const trimmed = text.trim();
    if (trimmed === '' || trimmed.startsWith(',')) return null;
    return [...tags, { text }];
  }
  return null;
}

/** The tag list after the field lost focus: its text, if any, becomes the last tag. */
export function tagsAfterBlur(text: string, tags: readonly RecipientTag[]): RecipientTag[] | null {
  return text === '' ? null : [...tags, { text }];
}
