import { bytesToBase64 } from '../lib/codec';
import type { FunctionAction } from '../store/types';
import { tokenHeadersFor } from './request/serviceAddress';

const IMAGE_TYPES = /^image\/(png|jpeg|gif|webp|svg\+xml)$/;

/**
 * What an image view may load for `address`. An image on the service's own hosts is fetched here with
 * the session token and handed back as a `data:` address, so no view ever holds the token; any other
 * address (the user may set one) is handed back as it is and loads without the token. Null when the
 * service's answer is not an image or no answer came.
 */
export function serviceImageSource(address: string): FunctionAction<Promise<string | null>> {
  return async (_dispatch, getState, { platform, config }) => {
    const headers = tokenHeadersFor(address, getState().auth.token, config);
    if (Object.keys(headers).length === 0) return address;
    try {
      const answer = await platform.http.request({ url: address, method: 'GET', headers });
      const type = (answer.headers['content-type'] ?? '').split(';')[0]?.trim() ?? '';
      if (!answer.ok || !IMAGE_TYPES.test(type)) return null;
      return `data:${type};base64,${bytesToBase64(await answer.bytes())}`;
    } catch {
      return null;
    }
  };
}
