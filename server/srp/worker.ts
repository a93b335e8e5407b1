import { parentPort } from 'node:worker_threads';
import { serverPublicValue, serverProof } from './server';
import type { SrpJob, SrpJobResult } from './pool';

/** One SRP worker thread: answers each job message with its result, tagged with the job's id. */
parentPort?.on('message', (job: SrpJob & { id: number }) => {
  let result: SrpJobResult;
  try {
    result =
      job.kind === 'start'
        ? { ok: true, value: serverPublicValue(job.verifier) }
        : { ok: true, value: serverProof(job) };
  } catch (error) {
    result = { ok: false, error: error instanceof Error ? error.message : 'SRP job failed' };
  }
  parentPort?.postMessage({ id: job.id, ...result });
});
