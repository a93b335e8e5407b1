/*
 * Lists, saves and deletes the caller's drafts in the `drafts` table. Each handler resolves the
 * caller before reading any body, and its queries are bound to that account id, so another
 * account's draft looks the same as one that does not exist. A save checks and normalises every
 * field first, then the quotas, and only then writes; rows go back to the client through
 * `draftRecord`.
 */
import type { ServiceContext } from '../context';
import { badParams, fail, notFound, ok } from '../http/envelope';
import { draftCountFull, hasRoom, storedBytes } from '../quotas';
import { integer, isBase64, isEmailAddress, isRecord, list, record, text, type Json } from '../http/fields';
import type { Router } from '../http/router';

interface DraftRow {
  id: number;
  subject: string;
  to_text: string;
  cc_text: string;
  bcc_text: string;
  data: string;
  key: string;
  headers: string;
  created_at: number;
  updated_at: number;
}

/** Addresses of a draft as the client sends them: joined by "," (blanks tolerated). */
function draftAddresses(draft: Json, name: string): string {
  const value = text(draft, name, { max: 20_000, optional: true });
  const parts = value
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length > 200) throw badParams(`${name} has too many addresses`);
  // Half-typed addresses are normal in a draft; only text that could never be one is refused.
  if (parts.some((p) => /[\s<>"]/.test(p) && !isEmailAddress(p)))
    throw badParams(`${name} must hold addresses`);
  return parts.join(',');
}

/**
 * Builds the JSON text kept in the `headers` column. Only the two known keys survive, with
 * defaults filled in: `{ shouldEncrypt: false }` becomes `{"replyTo":"","shouldEncrypt":false}`. A
 * null `replyTo` counts as absent, but a null `shouldEncrypt` is refused.
 */
function draftHeaders(draft: Json): string {
  const headers = draft.headers;
  if (headers === undefined || headers === null) return '{}';
  if (!isRecord(headers)) throw badParams('headers must be a record');
  const replyTo = headers.replyTo;
  const shouldEncrypt = headers.shouldEncrypt;
  if (
    replyTo !== undefined &&
    replyTo !== null &&
    typeof replyTo !== 'string' &&
    typeof replyTo !== 'number'
  ) {
    throw badParams('headers.replyTo must be a message id');
  }
  if (shouldEncrypt !== undefined && typeof shouldEncrypt !== 'boolean')
    throw badParams('headers.shouldEncrypt must be true or false');
  return JSON.stringify({ replyTo: replyTo ?? '', shouldEncrypt: shouldEncrypt ?? true });
}

/**
 * Times are stored in milliseconds and sent in whole seconds, rounded down: 1999 becomes 1.
 */
const draftRecord = (row: DraftRow) => ({
  id: row.id,
  subject: row.subject,
  to: row.to_text,
  cc: row.cc_text,
  bcc: row.bcc_text,
  data: row.data,
  key: row.key,
  attachments: [],
  attachmentsKey: '',
  headers: JSON.parse(row.headers) as unknown,
  createdAt: Math.floor(row.created_at / 1000),
  updatedAt: Math.floor(row.updated_at / 1000),
});

/** Drafts: kept apart from the folders, bodies only as the client encrypted them. */
export function draftRoutes(r: Router<ServiceContext>): void {
  r.add('GET', '/drafts', (ctx) => {
    const { accountId } = ctx.caller();
    const rows = ctx.svc.db
      .prepare('SELECT * FROM drafts WHERE account_id = ? ORDER BY updated_at DESC, id DESC')
      .all(accountId) as DraftRow[];
    return ok('GET_DRAFT_OK', rows.map(draftRecord));
  });

  r.add('POST', '/drafts', async (ctx) => {
    const { accountId } = ctx.caller();
    const draft = record(await ctx.json(), 'draft');
    const data = text(draft, 'data', { max: ctx.svc.config.maxJsonBytes, optional: true });
    const key = text(draft, 'key', { max: 100_000, optional: true });
    if (!isBase64(data) || !isBase64(key)) throw badParams('data and key must be Base64');
    if ((data === '') !== (key === '')) throw badParams('data and key go together');
    // Bound by position in both the UPDATE and the INSERT below, so this order must match their
    // column lists.
    const values = [
      text(draft, 'subject', { max: 998, optional: true }),
      draftAddresses(draft, 'to'),
      draftAddresses(draft, 'cc'),
      draftAddresses(draft, 'bcc'),
      data,
      key,
      draftHeaders(draft),
    ];
    // Nothing is awaited from here on and the database calls are synchronous, so no other request
    // of this process can slip in between the quota checks and the write.
    const now = ctx.svc.now();
    const { db, config } = ctx.svc;
    const full = (message: string) => fail('SAVE_EMAIL_FAIL', message);
    // An absent, null or empty id means a new draft; any other value must name an existing one.
    if (draft.id !== undefined && draft.id !== null && draft.id !== '') {
      const id = integer(draft.id, 'id');
      const old = db
        .prepare('SELECT data, key FROM drafts WHERE id = ? AND account_id = ?')
        .get(id, accountId) as { data: string; key: string } | undefined;
      if (!old) throw notFound('No such draft');
      // Only the growth is charged: replacing 500 stored bytes with 700 asks for room for 200, and
      // a shorter text gives a negative number.
      if (!hasRoom(db, config, accountId, storedBytes(data, key) - storedBytes(old.data, old.key))) {
        return full('Your storage is full; the draft was not saved');
      }
      const result = db
        .prepare(
          `UPDATE drafts SET subject = ?, to_text = ?, cc_text = ?, bcc_text = ?, data = ?, key = ?, headers = ?,
           updated_at = ? WHERE id = ? AND account_id = ?`,
        )
        .run(...values, now, id, accountId);
      if (result.changes === 0) throw notFound('No such draft');
      return ok('CREATE_DRAFT_OK', { id }, 'Draft saved');
    }
    // The count limit applies to new drafts only, so an account at its limit can still save the
    // drafts it has.
    if (draftCountFull(db, config, accountId)) return full('You have too many drafts; delete some first');
    if (!hasRoom(db, config, accountId, storedBytes(data, key))) {
      return full('Your storage is full; the draft was not saved');
    }
    // `lastInsertRowid` is typed as number or bigint, and a bigint cannot be written as JSON.
    const id = Number(
      db
        .prepare(
          `INSERT INTO drafts (account_id, subject, to_text, cc_text, bcc_text, data, key, headers, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(accountId, ...values, now, now).lastInsertRowid,
    );
    return ok('CREATE_DRAFT_OK', { id }, 'Draft saved');
  });

  r.add('DELETE', '/drafts', async (ctx) => {
    const { accountId } = ctx.caller();
    const ids = list(await ctx.json(), 'drafts', { max: 1000 }).map((id) => integer(id, 'drafts'));
    const { db } = ctx.svc;
    const owned = db.prepare('SELECT 1 FROM drafts WHERE id = ? AND account_id = ?');
    // Every id is checked before the first removal, so one unknown id refuses the whole request
    // with nothing deleted. A repeated id passes, and its second DELETE simply matches no row.
    for (const id of ids) if (!owned.get(id, accountId)) throw notFound(`No such draft: ${id}`);
    const remove = db.prepare('DELETE FROM drafts WHERE id = ? AND account_id = ?');
    // One transaction, so a failure midway restores the drafts already removed; the delete
    // trigger's changes to `storage_used` roll back with them.
    db.transaction(() => {
      for (const id of ids) remove.run(id, accountId);
    })();
    // Drafts keep no attachments on this service, so deleteAttachments has nothing to remove.
    return ok('DELETE_DRAFT_OK', { drafts: ids }, 'Deleted');
  });
}
