import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/types';
import { PlatformError } from '../../platform/errors';

/** What a scripted route answers: an envelope as JSON (status 200 unless given), or no answer at all. */
export type FakeAnswer = { body: unknown; status?: number } | 'no answer';

/**
 * An HTTP client at the platform boundary that answers from a script keyed by "METHOD path" and
 * records every request, for unit tests of service calls.
 */
export function fakeHttp(routes: Record<string, (request: HttpRequest) => FakeAnswer>) {
  const requests: HttpRequest[] = [];
  const client: HttpClient = {
    request(request) {
      requests.push(request);
      const key = `${request.method} ${new URL(request.url).pathname}`;
      const route = routes[key];
      const answer = route ? route(request) : { body: { status: 'NOT_FOUND' }, status: 404 };
      if (answer === 'no answer') {
        return Promise.reject(new PlatformError('http', 'NETWORK', 'Network request failed'));
      }
      const text = JSON.stringify(answer.body);
      const status = answer.status ?? 200;
      const response: HttpResponse = {
        status,
        statusText: status === 200 ? 'OK' : 'Error',
        ok: status >= 200 && status < 300,
        headers: { 'content-type': 'application/json' },
        text: () => Promise.resolve(text),
        bytes: () => Promise.resolve(new TextEncoder().encode(text)),
      };
      return Promise.resolve(response);
    },
  };
  return { client, requests };
}
