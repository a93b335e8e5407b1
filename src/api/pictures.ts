import { bytesToBase64 } from '../lib/codec';
import { isServiceAddress } from './request/serviceAddress';
import type { FunctionAction } from '../store/types';
import { performRequest } from './request';

/** The picture types a badge draws; anything else (an HTML error page, a script) is not shown. */
const PICTURE_TYPES = /^image\/(png|jpeg|gif|webp|svg\+xml)$/;

/** Pictures larger than this are not drawn: a badge is 42 units wide, and a huge answer is a hostile one. */
export const PICTURE_LIMIT_BYTES = 2 * 1024 * 1024;

/**
 * Loads a person's picture through the request layer and yields it as a `data:` address, or null when
 * it cannot be shown (no answer, an error status, not a picture, too large). The session token goes
 * only to the service's own addresses; a picture elsewhere is fetched without it.
 */
export function loadPicture(address: string): FunctionAction<Promise<string | null>> {
  return async (dispatch, _getState, { config }) => {
    if (!/^https?:\/\//i.test(address)) return null;
    const result = await performRequest(dispatch, {
      endpoint: address,
      method: 'GET',
      needsToken: isServiceAddress(address, config),
      types: [
        'LOAD_PICTURE_REQUEST',
        {
          type: 'LOAD_PICTURE_SUCCESS',
          payload: async (_action, _state, response) => {
            if (response === undefined) return null;
            const type = (response.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
            if (!PICTURE_TYPES.test(type)) return null;
            const bytes = await response.bytes();
            if (bytes.length === 0 || bytes.length > PICTURE_LIMIT_BYTES) return null;
            return `data:${type};base64,${bytesToBase64(bytes)}`;
          },
        },
        { type: 'LOAD_PICTURE_FAILURE', payload: null },
      ],
    }).catch(() => null);
    const picture = result?.error === true ? null : result?.payload;
    return typeof picture === 'string' ? picture : null;
  };
}
