import type { HttpResponse } from '../platform/http/types';
import { readJson } from './request';
import type { PayloadFunction } from './request';

/**
 * A success-type payload function that hands the answer envelope on with its `payload` converted, so
 * slices and callers see the converted form. A body that is not an envelope passes through as read.
 */
export function mapEnvelope(convert: (payload: unknown) => unknown): PayloadFunction {
  return async (_action, _state, response: HttpResponse | undefined) => {
    if (!response) return undefined;
    const body = await readJson(response);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
    const envelope = body as Record<string, unknown>;
    return { ...envelope, payload: convert(envelope.payload) };
  };
}
