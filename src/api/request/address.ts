import type { QueryParams, QueryValue } from './types';

function encodeSegment(segment: string | number): string {
  return encodeURIComponent(String(segment));
}

/**
 * A service address: the base address, a fixed path written by the caller, then each outside value as
 * one encoded path segment. `endpoint(emailHost, '/folder/', id)` → `…/folder/12`; an id such as
 * "1/../x" stays one segment ("1%2F..%2Fx") and cannot change where the call goes.
 */
export function endpoint(base: string, path: string, ...segments: ReadonlyArray<string | number>): string {
  const tail = segments.map(encodeSegment).join('/');
  return `${base}${path}${tail}`;
}

function encodeValue(value: string | number | boolean): string {
  return encodeURIComponent(String(value));
}

function pairs(key: string, value: QueryValue): string[] {
  if (value === undefined || value === null) return [];
  const name = encodeURIComponent(key);
  if (Array.isArray(value)) {
    return (value as ReadonlyArray<string | number | boolean>).map((item) => `${name}=${encodeValue(item)}`);
  }
  return [`${name}=${encodeValue(value as string | number | boolean)}`];
}

/** `a=1&b=x%20y`; lists repeat their key (`emails=a&emails=b`); null and undefined values are left out. */
export function queryString(params: QueryParams): string {
  return Object.entries(params)
    .flatMap(([key, value]) => pairs(key, value))
    .join('&');
}

/** Appends the encoded query to an address that may already carry one. */
export function withQuery(url: string, params: QueryParams | undefined): string {
  if (params === undefined) return url;
  const query = queryString(params);
  if (query === '') return url;
  const joiner = url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?';
  return `${url}${joiner}${query}`;
}
