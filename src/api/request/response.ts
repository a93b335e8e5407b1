import type { HttpResponse } from '../../platform/http/types';

/**
 * The answer's JSON value, or undefined when the body is not JSON (another content type, an empty body
 * or text that does not parse). A body that is not JSON never throws here.
 */
export async function readJson(response: HttpResponse): Promise<unknown> {
  const type = response.headers['content-type'] ?? '';
  if (!/\bjson\b/i.test(type)) return undefined;
  let text: string;
  try {
    text = await response.text();
  } catch {
    return undefined;
  }
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
