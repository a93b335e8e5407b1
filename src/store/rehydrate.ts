/** Plain records (not lists, not null) are merged field by field; everything else is replaced. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A saved value that counts as nothing saved: the slice then keeps its current value. */
export function isEmptySaved(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isPlainRecord(value) && Object.keys(value).length === 0;
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

/**
 * True when a saved value has the shape of the slice's start value: a record for a record, a list for a
 * list, the same primitive type otherwise. Anything else was damaged or written by something else.
 */
export function fitsShape(saved: unknown, start: unknown): boolean {
  if (start === null || start === undefined) return true;
  return kind(saved) === kind(start) && (!isPlainRecord(start) || isPlainRecord(saved));
}

/**
 * Keeps only the saved fields whose type matches a typed start field: a field that starts as a text,
 * number or boolean stays one. Fields that start as null, records or lists, and fields the start value
 * does not have, are taken as saved.
 */
function typedFields(
  saved: Record<string, unknown>,
  start: Record<string, unknown>,
): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(saved)) {
    const initial = start[field];
    const typed = typeof initial === 'string' || typeof initial === 'number' || typeof initial === 'boolean';
    if (typed && typeof value !== typeof initial) continue;
    if (Array.isArray(initial) && !Array.isArray(value)) continue;
    kept[field] = value;
  }
  return kept;
}

/**
 * Puts one saved slice back: a saved record is merged over the current value (saved fields win), a
 * saved list or plain value replaces it; an empty or ill-shaped saved value leaves the current value.
 */
export function restoreSlice<S>(current: S, saved: unknown, start: S): S {
  if (isEmptySaved(saved) || !fitsShape(saved, start)) return current;
  if (isPlainRecord(saved) && isPlainRecord(current)) {
    const fields = isPlainRecord(start) ? typedFields(saved, start) : saved;
    const merged: Record<string, unknown> = { ...current, ...fields };
    return merged as S;
  }
  return saved as S;
}
