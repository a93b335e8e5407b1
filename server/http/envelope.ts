import type { ServerResponse } from 'node:http';

/** The one answer shape of every service call. */
export interface Envelope {
  status: string;
  message: string;
  payload: unknown;
}

/** A refusal that ends a request with an envelope; thrown anywhere below a route handler. */
export class ApiError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
    readonly payload: unknown = null,
  ) {
    super(message);
  }
}

export const invalidToken = (): ApiError =>
  new ApiError(401, 'INVALID_AUTH_TOKEN', 'Invalid or expired session token');
export const badParams = (message: string): ApiError =>
  new ApiError(400, 'ERR_INVALID_REQUEST_PARAMS', message);
export const notFound = (message = 'Not found'): ApiError => new ApiError(404, 'NOT_FOUND', message);

/** What a route yields: an envelope answered with HTTP 200 unless `httpStatus` says otherwise. */
export interface Reply {
  status: string;
  message?: string;
  payload?: unknown;
  httpStatus?: number;
}

export const ok = (status: string, payload: unknown = null, message = 'OK'): Reply => ({
  status,
  payload,
  message,
});

/** Fails a request with a result code the client acts on; such answers keep HTTP 200 so the client reads them. */
export const fail = (status: string, message: string, payload: unknown = null): Reply => ({
  status,
  message,
  payload,
});

export function sendJson(res: ServerResponse, httpStatus: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = httpStatus;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Content-Length', Buffer.byteLength(text));
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

export function sendEnvelope(res: ServerResponse, reply: Reply): void {
  const envelope: Envelope = {
    status: reply.status,
    message: reply.message ?? '',
    payload: reply.payload ?? null,
  };
  sendJson(res, reply.httpStatus ?? 200, envelope);
}
