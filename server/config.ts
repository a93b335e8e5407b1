import path from 'node:path';

/** Settings of one service instance; every field has a safe default for local use. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of the built app served at `/`; absent or missing folder: no app is served. */
  appDir: string | null;
  /** Cross-origin callers allowed besides the service's own origin. */
  appOrigins: string[];
  /** Versions below this one get APP_VERSION_DEPRECATED from `/auth/check`. */
  minAppVersion: string;
  /** Mail domains offered to new accounts; the first is the demo accounts' domain. */
  mailDomains: string[];
  devEndpoints: boolean;
  maxJsonBytes: number;
  maxUploadBytes: number;
  /** Lifetime of a session until it is made unlimited with ttl -1, in seconds. */
  sessionTtlSeconds: number;
  /** Failed sign-ins of one identity answered without delay before slowing down starts. */
  signInFreeFailures: number;
  signInBaseDelayMs: number;
  signInMaxDelayMs: number;
  /** Write one access line per request to stderr (method, path without query, status, time). */
  accessLog: boolean;
}

function intFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function listFrom(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/** Reads the configuration from the environment (HOST, PORT, CORVANE_*), filling in the defaults. */
export function configFromEnv(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = path.resolve(env.CORVANE_DATA_DIR ?? '.data');
  return {
    host: env.HOST ?? '127.0.0.1',
    port: intFrom(env.PORT, 8787),
    dataDir,
    appDir: path.resolve(env.CORVANE_APP_DIR ?? 'dist'),
    appOrigins: listFrom(env.CORVANE_APP_ORIGIN, ['http://127.0.0.1:5173', 'http://localhost:5173']),
    minAppVersion: env.CORVANE_MIN_APP_VERSION ?? '0.0.0',
    mailDomains: listFrom(env.CORVANE_MAIL_DOMAINS, ['tarnwick.test']).map((d) =>
      d.replace(/^@/, '').toLowerCase(),
    ),
    devEndpoints: env.CORVANE_DEV_ENDPOINTS === '1',
    maxJsonBytes: intFrom(env.CORVANE_MAX_JSON_BYTES, 10 * 1024 * 1024),
    maxUploadBytes: intFrom(env.CORVANE_MAX_UPLOAD_BYTES, 50 * 1024 * 1024),
    sessionTtlSeconds: intFrom(env.CORVANE_SESSION_TTL, 24 * 3600),
    signInFreeFailures: intFrom(env.CORVANE_SIGNIN_FREE_FAILURES, 3),
    signInBaseDelayMs: intFrom(env.CORVANE_SIGNIN_DELAY_MS, 500),
    signInMaxDelayMs: intFrom(env.CORVANE_SIGNIN_MAX_DELAY_MS, 15_000),
    accessLog: env.CORVANE_ACCESS_LOG !== '0',
  };
}
