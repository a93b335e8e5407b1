/*
 * Turns parsed JSON of unknown shape into typed values, or ends the request with a 400 through
 * badParams. The field readers take the enclosing object and a field name, while integer takes the
 * value itself, so it also serves values that arrive as strings. The e-mail and Base64 readers
 * first pass through text, which settles presence, type and length, and then check the format.
 */
import { badParams } from './envelope';

/** Narrowing readers for untrusted JSON: each throws ERR_INVALID_REQUEST_PARAMS naming the field. */
export type Json = Record<string, unknown>;

/**
 * Arrays and null need their own tests because typeof reports "object" for both.
 */
export function isRecord(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function record(source: Json, name: string): Json {
  const value = source[name];
  if (!isRecord(value)) throw badParams(`${name} must be an object`);
  return value;
}

/**
 * With optional, a missing or null field reads as '', so callers can't tell it from an empty one.
 */
export function text(
  source: Json,
  name: string,
  opts: { max?: number; optional?: boolean; allowEmpty?: boolean } = {},
): string {
  const value = source[name];
  if (value === undefined || value === null) {
    if (opts.optional) return '';
    throw badParams(`${name} is required`);
  }
  if (typeof value !== 'string') throw badParams(`${name} must be a text`);
  if (!opts.allowEmpty && !opts.optional && value === '') throw badParams(`${name} must not be empty`);
  if (value.length > (opts.max ?? 10_000)) throw badParams(`${name} is too long`);
  return value;
}

/**
 * Undefined means not sent, which stays distinct from false; null is refused.
 */
export function optionalBool(source: Json, name: string): boolean | undefined {
  const value = source[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw badParams(`${name} must be true or false`);
  return value;
}

export function integer(value: unknown, name: string): number {
  // Up to 15 digits stay below 2^53, so the conversion is exact: "42" gives 42, while "1.5" stays
  // a string and is refused below.
  const n = typeof value === 'string' && /^-?\d{1,15}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw badParams(`${name} must be an integer`);
  return n;
}

/**
 * Only the list and its length are checked; callers must narrow the elements.
 */
export function list(source: Json, name: string, opts: { max?: number; optional?: boolean } = {}): unknown[] {
  const value = source[name];
  if (value === undefined || value === null) {
    if (opts.optional) return [];
    throw badParams(`${name} is required`);
  }
  if (!Array.isArray(value)) throw badParams(`${name} must be a list`);
  if (value.length > (opts.max ?? 1000)) throw badParams(`${name} has too many elements`);
  return value as unknown[];
}

const emailPattern = /^[^\s@<>(),;:"[\]\\]+@[a-z0-9-]+(\.[a-z0-9-]+)+$/i;

/** A plain address (no display name), at most 254 characters. */
export function isEmailAddress(value: string): boolean {
  return value.length <= 254 && emailPattern.test(value);
}

export function emailField(source: Json, name: string): string {
  const value = text(source, name, { max: 254 });
  if (!isEmailAddress(value)) throw badParams(`${name} must be an e-mail address`);
  return value;
}

const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

export function isBase64(value: string): boolean {
  // The pattern alone would accept "abc"; the length test refuses it. An empty string passes, so
  // text decides on emptiness.
  return value.length % 4 === 0 && base64Pattern.test(value);
}

export function base64Field(
  source: Json,
  name: string,
  opts: { max?: number; allowEmpty?: boolean } = {},
): string {
  const value = text(source, name, { max: opts.max ?? 5_000_000, allowEmpty: opts.allowEmpty });
  if (!isBase64(value)) throw badParams(`${name} must be Base64`);
  return value;
}

/**
 * Buffer.from skips invalid characters instead of throwing, so validate with isBase64 first.
 */
export const fromBase64 = (value: string): string => Buffer.from(value, 'base64').toString('utf8');
export const toBase64 = (value: string): string => Buffer.from(value, 'utf8').toString('base64');
