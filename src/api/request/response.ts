import type { HttpResponse } from '../../platform/http/types';

/**
 * The answer's JSON value, or undefined when the body is not JSON (an empty body or text that does not
 * parse). The body decides, not the content type: some error pages of proxies and older services carry
 * a JSON envelope under a text type, and their words must still reach the user. Never throws.
 */
export async function readJson(response: HttpResponse): Promise<unknown> {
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
