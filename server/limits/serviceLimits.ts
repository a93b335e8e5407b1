import type { IncomingMessage } from 'node:http';
import type { ServerConfig } from '../config';
import { clientIp } from '../http/client';
import { ApiError } from '../http/envelope';
import { createAttemptLimiter, isRefusal, type AttemptLimiter, type Refusal } from './attempts';
import { createRateLimiter, type RateLimiter } from './rate';

/** Every limit one running service keeps in memory. */
export interface ServiceLimits {
  /** Sign-in guesses per address (known or not, so both behave alike). */
  signIn: AttemptLimiter;
  /** Recovery-answer guesses per account (or per recovery handle that names none). */
  recovery: AttemptLimiter;
  /** Guesses of any kind per client address. */
  clients: AttemptLimiter;
  captchas: RateLimiter;
  addressChecks: RateLimiter;
  /** Bytes posted to the collectors per client address. */
  collect: RateLimiter;
}

export function createServiceLimits(config: ServerConfig, now: () => number): ServiceLimits {
  const perMinute = (n: number) => ({ capacity: Math.max(1, 2 * n), perSecond: n / 60 });
  const account = {
    freeFailures: config.signInFreeFailures,
    baseDelayMs: config.signInBaseDelayMs,
    maxDelayMs: config.signInMaxDelayMs,
    lockMs: config.signInLockSeconds * 1000,
    maxInFlight: 1,
    resetOnSuccess: true,
    // Remembered well past a lock, so that after it one more wrong guess locks again at once.
    forgetAfterMs: Math.max(60 * 60_000, 4 * config.signInLockSeconds * 1000),
    maxEntries: config.limiterEntries,
  };
  return {
    signIn: createAttemptLimiter({ ...account, lockAfter: config.signInLockAfter }, now),
    recovery: createAttemptLimiter({ ...account, lockAfter: config.recoveryLockAfter }, now),
    clients: createAttemptLimiter(
      {
        ...account,
        freeFailures: config.clientFreeFailures,
        lockAfter: 0,
        maxInFlight: config.clientMaxInFlight,
        resetOnSuccess: false,
        forgetAfterMs: 15 * 60_000,
      },
      now,
    ),
    captchas: createRateLimiter(perMinute(config.captchasPerClientPerMinute), now),
    addressChecks: createRateLimiter(perMinute(config.addressChecksPerClientPerMinute), now),
    collect: createRateLimiter(perMinute(config.collectClientBytesPerMinute), now),
  };
}

/** A refusal for going over a limit: HTTP 429 with a Retry-After header. */
export class LimitError extends ApiError {
  constructor(
    readonly retryAfterMs: number,
    message = 'Too many requests; try again later',
  ) {
    super(429, 'TOO_MANY_REQUESTS', message, { retryAfter: Math.ceil(retryAfterMs / 1000) });
  }
}

const refusalText: Record<Refusal['reason'], string> = {
  locked: 'Too many failed attempts; this is locked for a while',
  busy: 'Another attempt is still running; try again in a moment',
  full: 'The service is busy; try again later',
};

/** The key of a client: its IPv4 address, or the /64 network of an IPv6 one. */
export function clientKey(req: IncomingMessage): string {
  const ip = clientIp(req);
  return ip.includes(':') ? ip.split(':').slice(0, 4).join(':') : ip;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A running guess counted against its key and its client. */
export interface Guess {
  succeeded(): void;
  finished(): void;
}

/**
 * Starts a guess of `key` in `limiter` from the client of `req`: counted at once for both, refused (429) while
 * either is locked, busy or full, and held back by the longer of their delays.
 */
export async function beginGuess(
  limits: ServiceLimits,
  limiter: AttemptLimiter,
  key: string,
  req: IncomingMessage,
): Promise<Guess> {
  const own = limiter.begin(key);
  if (isRefusal(own)) throw new LimitError(own.retryAfterMs, refusalText[own.reason]);
  const client = limits.clients.begin(clientKey(req));
  if (isRefusal(client)) {
    // Not a guess after all: give the key its count back.
    own.cancel();
    throw new LimitError(client.retryAfterMs, refusalText[client.reason]);
  }
  const guess: Guess = {
    succeeded() {
      own.succeeded();
      client.succeeded();
    },
    finished() {
      own.finished();
      client.finished();
    },
  };
  const delay = Math.max(own.delayMs, client.delayMs);
  if (delay > 0) await sleep(delay);
  return guess;
}

/** Takes `cost` from a client's bucket or refuses the request with 429. */
export function takeOrRefuse(limiter: RateLimiter, req: IncomingMessage, cost = 1, message?: string): void {
  const key = clientKey(req);
  if (!limiter.take(key, cost)) throw new LimitError(limiter.retryAfterMs(key, cost), message);
}
