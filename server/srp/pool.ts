import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ProofInput } from './server';

/** A unit of SRP arithmetic for a worker thread. */
export type SrpJob = { kind: 'start'; verifier: string } | ({ kind: 'verify' } & ProofInput);
export type SrpJobResult = { ok: true; value: unknown } | { ok: false; error: string };

/** The service's SRP arithmetic on worker threads, so a flood of sign-ins never stalls the other calls. */
export interface SrpPool {
  start(verifier: string): Promise<{ b: string; B: string }>;
  verify(input: ProofInput): Promise<{ M2: string; K: string } | null>;
  /** True while so many jobs wait that a new sign-in should be turned away instead of queued. */
  saturated(): boolean;
  close(): Promise<void>;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  pending: Map<number, Pending>;
}

export const defaultSrpWorkers = (): number => Math.max(1, Math.min(4, os.availableParallelism() - 1));

/** Starts `size` workers; each job goes to the worker with the fewest jobs waiting. */
export function createSrpPool(size: number, maxQueued = 2000): SrpPool {
  let nextId = 1;
  let closed = false;
  const slots: Slot[] = Array.from({ length: Math.max(1, size) }, () => {
    const worker = new Worker(new URL('./workerBootstrap.mjs', import.meta.url));
    // Idle workers must not keep a finished test or tool alive.
    worker.unref();
    const slot: Slot = { worker, pending: new Map() };
    worker.on('message', (message: { id: number } & SrpJobResult) => {
      const job = slot.pending.get(message.id);
      if (!job) return;
      slot.pending.delete(message.id);
      if (message.ok) job.resolve(message.value);
      else job.reject(new Error(message.error));
    });
    worker.on('error', (error) => {
      for (const job of slot.pending.values()) job.reject(error);
      slot.pending.clear();
    });
    return slot;
  });
  const queued = () => slots.reduce((sum, slot) => sum + slot.pending.size, 0);

  function run(job: SrpJob): Promise<unknown> {
    if (closed) return Promise.reject(new Error('The SRP workers are stopped'));
    const slot = slots.reduce((best, s) => (s.pending.size < best.pending.size ? s : best));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      slot.pending.set(id, { resolve, reject });
      slot.worker.ref();
      slot.worker.postMessage({ ...job, id });
    }).finally(() => {
      if (slot.pending.size === 0) slot.worker.unref();
    });
  }

  return {
    start: (verifier) => run({ kind: 'start', verifier }) as Promise<{ b: string; B: string }>,
    verify: (input) => run({ kind: 'verify', ...input }) as Promise<{ M2: string; K: string } | null>,
    saturated: () => queued() >= maxQueued,
    async close() {
      closed = true;
      await Promise.all(slots.map((slot) => slot.worker.terminate()));
    },
  };
}
