// Apart from the indexer itself, so the sign-out can stop it without loading the message-list code.
import type { Platform } from '../../platform/types';

/** One run of the background indexer. */
export interface Job {
  stopped: boolean;
  retry?: ReturnType<typeof setTimeout>;
}

/** The indexer running for each platform (one app each). */
export const jobs = new WeakMap<Platform, Job>();

/** Ends the platform's indexer (sign-out); a walk under way stops before its next request. */
export function stopSearchIndexing(platform: Platform): void {
  const job = jobs.get(platform);
  if (job === undefined) return;
  job.stopped = true;
  if (job.retry !== undefined) clearTimeout(job.retry);
  jobs.delete(platform);
}
