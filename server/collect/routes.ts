import fs from 'node:fs';
import path from 'node:path';
import type { ServiceContext } from '../context';
import { readBody } from '../http/body';
import { ApiError } from '../http/envelope';
import { Router } from '../http/router';

const maxReportBytes = 1024 * 1024;

/** Files the collectors write under the data folder, one JSON document per line. */
export const collectorFiles = { crash: 'crash-reports.jsonl', analytics: 'analytics.jsonl' } as const;

async function collect(ctx: ServiceContext, kind: keyof typeof collectorFiles) {
  const raw = (await readBody(ctx.req, maxReportBytes)).toString('utf8');
  let report: unknown;
  try {
    report = JSON.parse(raw);
  } catch {
    throw new ApiError(400, 'INVALID_JSON', 'The report must be a JSON document');
  }
  if (report === null || typeof report !== 'object')
    throw new ApiError(400, 'INVALID_JSON', 'The report must be a JSON object or list');
  const dir = path.join(ctx.svc.config.dataDir, 'collect');
  await fs.promises.mkdir(dir, { recursive: true });
  const line = JSON.stringify({ receivedAt: new Date(ctx.svc.now()).toISOString(), report });
  await fs.promises.appendFile(path.join(dir, collectorFiles[kind]), `${line}\n`, { mode: 0o600 });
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
