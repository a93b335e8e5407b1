import * as v from 'valibot';

/**
 * The shape a call's answer must have before any slice or screen sees it. Only checked, never used to
 * rebuild the answer: fields a schema does not name pass on as the service sent them.
 */
export type AnswerSchema = v.GenericSchema;

/** An answer that does not have the shape its call expects; the call fails as if refused. */
export class InvalidAnswerError extends Error {
  override readonly name = 'InvalidAnswerError';
}

// Limits for the answers of a phone's mail client: far above what the service sends, far below what
// would freeze the screen or fill the device.
export const MAX_NAME = 1_000;
export const MAX_TEXT = 100_000;
export const MAX_LIST = 10_000;

/** A text of at most `max` characters. */
export const text = (max: number = MAX_TEXT) => v.pipe(v.string(), v.maxLength(max));
/** A non-empty text of at most `max` characters. */
export const filled = (max: number = MAX_TEXT) => v.pipe(v.string(), v.minLength(1), v.maxLength(max));
/** A list of at most `max` entries, each fitting `item`; the length is checked before any entry. */
export const list = <T extends v.GenericSchema>(item: T, max: number = MAX_LIST) =>
  v.pipe(v.array(v.unknown()), v.maxLength(max), v.array(item));
/** Recipients as the services list them: one comma-separated text, or a list of addresses. */
export const addresses = () =>
  v.optional(v.nullable(v.union([v.pipe(v.string(), v.maxLength(MAX_TEXT)), list(text(MAX_NAME), 1_000)])));
/** An integer id or counter. */
export const integer = () => v.pipe(v.number(), v.integer());
export const id = () => v.pipe(v.number(), v.integer(), v.minValue(0));
/** A time in seconds or milliseconds since 1970. */
export const time = () => v.pipe(v.number(), v.finite());

const status = text(MAX_NAME);
const message = v.optional(v.nullable(text()));

/**
 * An envelope whose `payload` must fit `payload` when `status` is `code` (the answer the operation
 * believes); any other status passes with whatever payload, as the operation fails on it anyway.
 */
export function envelopeFor(code: string, payload: v.GenericSchema = v.optional(v.unknown())): AnswerSchema {
  return v.union([
    v.object({ status: v.literal(code), message, payload }),
    v.object({ status: v.pipe(status, v.notValue(code)), message, payload: v.optional(v.unknown()) }),
  ]);
}

// A record key may be personal (an address as the key of a public key): only a field name is told.
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,40}$/;

function pathOf(issue: v.BaseIssue<unknown>): string {
  const steps = (issue.path ?? []).map((step) => {
    if (step.type === 'array') return `[${String(step.key)}]`;
    if (typeof step.key === 'string' && FIELD_NAME.test(step.key)) return `.${step.key}`;
    return '.*';
  });
  return steps.join('').replace(/^\./, '') || 'answer';
}

// Unions report their own branch issues; the deepest one says best what is wrong.
function deepest(issue: v.BaseIssue<unknown>): v.BaseIssue<unknown> {
  const nested = issue.issues ?? [];
  let best = issue;
  for (const inner of nested) {
    const found = deepest(inner);
    if ((found.path?.length ?? 0) > (best.path?.length ?? 0)) best = found;
  }
  return best;
}

/**
 * Checks `value` against `schema`; the error names where and what was expected, never the value, so it
 * can go to the crash reporter as it is.
 */
export function checkAnswer(schema: AnswerSchema, value: unknown, what: string): InvalidAnswerError | null {
  const result = v.safeParse(schema, value, { abortEarly: true });
  if (result.success) return null;
  const first = result.issues[0];
  const issue = deepest(first);
  const expected = issue.expected === null ? issue.kind : `expected ${issue.expected}`;
  return new InvalidAnswerError(`${what}: the answer does not fit at ${pathOf(issue)} (${expected})`);
}
