/**
 * The local service under the minute poll of many phones, squeezed: 200 clients, each with its own
 * session and connection, asking for their Inbox's first page once a second for 60 seconds
 * (`--seconds=N` shortens it). The floor is a plain Node HTTP server answering the same bytes, loaded
 * the same way at the same moments; each runs in a process of its own, apart from the clients. Warm:
 * both have answered a round before the timing starts. Figures: errors, the 99th percentile of the
 * answer times of each, and their ratio.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { serviceCaller, srpSignIn } from '../server/testing/harness';
import { figure, loadAverage } from './harness';

const BENCH = 'poll';
const CLIENTS = 200;
const SECONDS = Number(
  /^--seconds=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--seconds=')) ?? '')?.[1] ?? 60,
);

interface Child {
  process: ChildProcess;
  info: Record<string, unknown>;
}

/** Starts a bench process and waits for its one JSON line. */
function child(script: string, args: string[] = []): Promise<Child> {
  const started = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, script), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    started.on('error', reject);
    started.on('exit', (code) => reject(new Error(`${script} ended with ${String(code)}`)));
    const lines = createInterface({ input: started.stdout as NodeJS.ReadableStream });
    lines.once('line', (line) =>
      resolve({ process: started, info: JSON.parse(line) as Record<string, unknown> }),
    );
  });
}

function stop(running: Child): Promise<void> {
  return new Promise((resolve) => {
    running.process.removeAllListeners('exit');
    running.process.once('exit', () => resolve());
    running.process.stdin?.end();
  });
}

interface Client {
  agent: Agent;
  token: string;
}

/** One GET; yields its time in milliseconds, or null for an error or a status other than 200. */
function timedGet(url: URL, client: Client): Promise<number | null> {
  const start = performance.now();
  return new Promise((resolve) => {
    const call = request(url, { agent: client.agent, headers: { auth: client.token } }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200 ? performance.now() - start : null));
    });
    call.on('error', () => resolve(null));
    call.end();
  });
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  loadAverage(BENCH);
  const work = mkdtempSync(join(tmpdir(), 'corvane-bench-poll-'));
  const service = await child('poll/serviceProcess.ts');
  let plain: Child | undefined;
  try {
    const url = String(service.info.url);
    const accounts = service.info.accounts as { email: string; password: string }[];
    const call = serviceCaller(url);
    const clients: Client[] = [];
    for (let n = 0; n < CLIENTS; n++) {
      const account = accounts[n % accounts.length];
      if (account === undefined) throw new Error('the seed has no account');
      clients.push({
        agent: new Agent({ keepAlive: true, maxSockets: 1 }),
        token: await srpSignIn(call, account.email, account.password),
      });
    }
    // Each account asks for its own Inbox.
    const listUrls = new Map<string, URL>();
    for (const account of accounts) {
      const token = await srpSignIn(call, account.email, account.password);
      const payload = (await call('GET', '/email/folder/list', { token })).json?.payload as
        { folders?: { id: number; name?: string }[] } | undefined;
      const inbox = payload?.folders?.find((folder) => folder.name?.toLowerCase() === 'inbox')?.id;
      if (inbox === undefined) throw new Error(`${account.email} has no Inbox`);
      const query = `direction=desc&select=folder&value=${inbox}&page=1&perpage=10`;
      listUrls.set(account.email, new URL(`${url}/email/mail/list?${query}`));
    }
    const urlOf = (n: number) => listUrls.get(accounts[n % accounts.length]?.email ?? '') as URL;
    const token = clients[0]?.token ?? '';
    const listUrl = urlOf(0);
    const answer = (await call('GET', listUrl.href, { token })).text;
    writeFileSync(join(work, 'answer.json'), answer);
    plain = await child('poll/plainProcess.ts', [join(work, 'answer.json')]);
    const plainUrl = new URL(`${String(plain.info.url)}/email/mail/list${listUrl.search}`);
    const plainClients = clients.map((client) => ({
      ...client,
      agent: new Agent({ keepAlive: true, maxSockets: 1 }),
    }));

    const times = { service: [] as number[], plain: [] as number[] };
    const errors = { service: 0, plain: 0 };
    // One round: every client asks both, spread over the second, the service and the floor alternating
    // which goes first.
    const round = async (timed: boolean) => {
      const calls: Promise<void>[] = [];
      for (let n = 0; n < CLIENTS; n++) {
        const at = (n * 1000) / CLIENTS;
        calls.push(
          wait(at).then(async () => {
            const pair = [
              ['service', timedGet(urlOf(n), clients[n] as Client)],
              ['plain', timedGet(plainUrl, plainClients[n] as Client)],
            ] as const;
            for (const [side, answered] of n % 2 === 0 ? pair : [...pair].reverse()) {
              const ms = await answered;
              if (!timed) continue;
              if (ms === null) errors[side] += 1;
              else times[side].push(ms);
            }
          }),
        );
      }
      await Promise.all([...calls, wait(1000)]);
    };
    await round(false);
    for (let second = 0; second < SECONDS; second++) await round(true);
    const service99 = percentile(times.service, 99);
    const plain99 = percentile(times.plain, 99);
    figure(BENCH, 'poll_requests', times.service.length + errors.service, `calls in ${SECONDS} s (warm)`);
    figure(BENCH, 'poll_errors', errors.service, 'calls');
    figure(BENCH, 'poll_p99_ms', service99, 'ms');
    figure(BENCH, 'poll_p99_plain_http_ms', plain99, 'ms (plain Node server, same answer)');
    figure(BENCH, 'poll_p99_vs_plain_http', service99 / plain99, 'ratio');
    loadAverage(BENCH);
  } finally {
    if (plain !== undefined) await stop(plain);
    await stop(service);
    rmSync(work, { recursive: true, force: true });
  }
}

void main();
