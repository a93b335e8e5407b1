import path from 'node:path';
import { defaultSrpWorkers } from './srp/pool';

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
  /**
   * How recent a session's sign-in must be for the calls that take over an account (password change, key
   * refresh and reset): a stolen token alone must not be enough.
   */
  freshSignInSeconds: number;
  /** Failed sign-ins of one identity answered without delay before slowing down starts. */
  signInFreeFailures: number;
  signInBaseDelayMs: number;
  signInMaxDelayMs: number;
  /** Failures of one address after which its sign-in is locked for `signInLockSeconds`. */
  signInLockAfter: number;
  signInLockSeconds: number;
  /** Failed recovery answers of one account after which its recovery is locked as long. */
  recoveryLockAfter: number;
  /** Failed guesses from one client address answered at once before it is slowed down too. */
  clientFreeFailures: number;
  /** Sign-ins and answer checks of one client address that may run at the same time. */
  clientMaxInFlight: number;
  /** Keys each limiter remembers at most. */
  limiterEntries: number;
  /** Worker threads for the SRP arithmetic. */
  srpWorkers: number;
  /**
   * Public base addresses of the four services as the app is built with them; null: this service's own
   * address with the service's path. Their hosts (and the app's own origin) are the only accepted Host
   * headers, and file addresses are answered under the file storage address.
   */
  authHost: string | null;
  userHost: string | null;
  emailHost: string | null;
  cdnHost: string | null;
  /** Storage of one account (uploads, drafts and mail together), in bytes. */
  storageQuotaBytes: number;
  maxDraftsPerAccount: number;
  maxMessagesPerAccount: number;
  /** Bytes one client address may post to the collectors per minute (twice that at once). */
  collectClientBytesPerMinute: number;
  /** Largest size of each collector file; reports beyond it are refused. */
  collectMaxFileBytes: number;
  /** Captchas one client address may ask for per minute (twice that at once). */
  captchasPerClientPerMinute: number;
  /** Registrations in progress (captcha asked, account not yet made) held at most. */
  maxPendingRegistrations: number;
  /** Address availability checks one client address may make per minute (twice that at once). */
  addressChecksPerClientPerMinute: number;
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

/** A base address without a trailing slash; anything that is not an http(s) address counts as not set. */
function addressFrom(value: string | undefined): string | null {
  if (value === undefined || value.trim() === '') return null;
  try {
    const url = new URL(value.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
  } catch {
    return null;
  }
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
    freshSignInSeconds: intFrom(env.CORVANE_FRESH_SIGNIN_SECONDS, 300),
    signInFreeFailures: intFrom(env.CORVANE_SIGNIN_FREE_FAILURES, 3),
    signInBaseDelayMs: intFrom(env.CORVANE_SIGNIN_DELAY_MS, 500),
    signInMaxDelayMs: intFrom(env.CORVANE_SIGNIN_MAX_DELAY_MS, 15_000),
    signInLockAfter: intFrom(env.CORVANE_SIGNIN_LOCK_AFTER, 10),
    signInLockSeconds: intFrom(env.CORVANE_SIGNIN_LOCK_SECONDS, 900),
    recoveryLockAfter: intFrom(env.CORVANE_RECOVERY_LOCK_AFTER, 5),
    clientFreeFailures: intFrom(env.CORVANE_CLIENT_FREE_FAILURES, 50),
    clientMaxInFlight: Math.max(1, intFrom(env.CORVANE_CLIENT_MAX_IN_FLIGHT, 16)),
    limiterEntries: Math.max(10, intFrom(env.CORVANE_LIMITER_ENTRIES, 100_000)),
    srpWorkers: Math.max(1, intFrom(env.CORVANE_SRP_WORKERS, defaultSrpWorkers())),
    authHost: addressFrom(env.CORVANE_AUTH_HOST),
    userHost: addressFrom(env.CORVANE_USER_HOST),
    emailHost: addressFrom(env.CORVANE_EMAIL_HOST),
    cdnHost: addressFrom(env.CORVANE_CDN_HOST),
    storageQuotaBytes: intFrom(env.CORVANE_STORAGE_QUOTA_BYTES, 1024 * 1024 * 1024),
    maxDraftsPerAccount: intFrom(env.CORVANE_MAX_DRAFTS, 1000),
    maxMessagesPerAccount: intFrom(env.CORVANE_MAX_MESSAGES, 100_000),
    collectClientBytesPerMinute: intFrom(env.CORVANE_COLLECT_CLIENT_BYTES_PER_MINUTE, 2 * 1024 * 1024),
    collectMaxFileBytes: intFrom(env.CORVANE_COLLECT_MAX_FILE_BYTES, 64 * 1024 * 1024),
    captchasPerClientPerMinute: intFrom(env.CORVANE_CAPTCHAS_PER_MINUTE, 10),
    maxPendingRegistrations: intFrom(env.CORVANE_MAX_PENDING_REGISTRATIONS, 10_000),
    addressChecksPerClientPerMinute: intFrom(env.CORVANE_ADDRESS_CHECKS_PER_MINUTE, 60),
    accessLog: env.CORVANE_ACCESS_LOG !== '0',
  };
}
