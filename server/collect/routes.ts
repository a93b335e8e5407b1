import fs from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../context';
import { readBody } from '../http/body';
import { ApiError } from '../http/envelope';
import { Router } from '../http/router';
import { takeOrRefuse } from '../limits/serviceLimits';

const maxReportBytes = 1024 * 1024;

/** Files the collectors write under the data folder, one JSON document per line. */
export const collectorFiles = { crash: 'crash-reports.jsonl', analytics: 'analytics.jsonl' } as const;

/** Bytes in each collector file, read once from the file and then counted along. */
const fileSizes = new Map<string, number>();

async function collect(ctx: ServiceContext, kind: keyof typeof collectorFiles) {
  const { config, limits } = ctx.svc;
  // Anyone may post without a session: each client gets a share per minute, and each file a ceiling.
  const declared = Number(ctx.req.headers['content-length'] ?? '0');
  takeOrRefuse(limits.collect, ctx.req, Number.isFinite(declared) ? Math.max(1, declared) : 1);
  const body = await readBody(ctx.req, maxReportBytes);
  if (body.length > declared) takeOrRefuse(limits.collect, ctx.req, body.length - Math.max(0, declared));
  const raw = body.toString('utf8');
  let report: unknown;
  try {
    report = JSON.parse(raw);
  } catch {
    throw new ApiError(400, 'INVALID_JSON', 'The report must be a JSON document');
  }
  if (report === null || typeof report !== 'object')
    throw new ApiError(400, 'INVALID_JSON', 'The report must be a JSON object or list');
  const dir = path.join(config.dataDir, 'collect');
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, collectorFiles[kind]);
  const line = `${JSON.stringify({ receivedAt: new Date(ctx.svc.now()).toISOString(), report })}\n`;
  const size =
    fileSizes.get(file) ??
    (await fs.promises.stat(file).then(
      (stat) => stat.size,
      () => 0,
    ));
  const bytes = Buffer.byteLength(line);
  if (size + bytes > config.collectMaxFileBytes) {
    throw new ApiError(507, 'UNKNOWN_ERROR', 'The collector is full');
  }
  fileSizes.set(file, size + bytes);
  await fs.promises.appendFile(file, line, { mode: 0o600 });
  ctx.res.statusCode = 204;
  ctx.res.end();
  return null;
}

/** Stand-ins for the outside crash-report and analytics services: they accept JSON and append it to a file. */
export function collectorRoutes(): Router<ServiceContext> {
  return new Router<ServiceContext>()
    .add('POST', '/crash', (ctx) => collect(ctx, 'crash'))
    .add('POST', '/analytics', (ctx) => collect(ctx, 'analytics'));
}
