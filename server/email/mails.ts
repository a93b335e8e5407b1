/*
 * Serves the message list, batch updates and deletes, and the raw text of one message. Every query
 * is bound to the caller's account and skips expired messages or follows a check that does. Batch
 * requests are read and checked in full before a transaction writes them, so a refused request
 * changes nothing. The list leaves out message bodies, which a client fetches one at a time
 * through the raw endpoint.
 */
import type { ServiceContext } from '../context';
import { virtualFolderNames } from '../accounts';
import { badParams, notFound, ok } from '../http/envelope';
import { integer, isRecord, list } from '../http/fields';
import type { Router } from '../http/router';
import { ownFolder } from './folders';
import { listRecord, notExpired, type MessageRow } from './store';

/**
 * Leaves out the raw column, so that listing a page does not load whole messages.
 */
const listColumns = `id, account_id, folder_id, from_text, to_text, cc_text, bcc_text, subject, created_at, updated_at,
  is_encrypted, is_read, is_flagged, is_starred, has_attachments, random_key_phrase, message_id, expire_at`;

/**
 * Turns "50%" into "50\%", so the text is matched as typed. It works only together with the ESCAPE
 * clause of the subject query, and the backslash has to be escaped too.
 */
const escapeLike = (value: string): string => value.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * A missing or empty parameter takes the fallback, while one out of range is refused and not
 * clamped: perpage=1000 is an error, not 100.
 */
function positiveInt(value: string | null, name: string, fallback: number, max: number): number {
  if (value === null || value === '') return fallback;
  const n = integer(value, name);
  if (n < 1 || n > max) throw badParams(`${name} must be between 1 and ${max}`);
  return n;
}

/** All ids must be the caller's live messages; one foreign or unknown id refuses the whole request. */
function ownMessageIds(ctx: ServiceContext, accountId: number, ids: number[]): void {
  const check = ctx.svc.db.prepare(
    `SELECT 1 FROM messages WHERE id = ? AND account_id = ? AND ${notExpired}`,
  );
  const now = ctx.svc.now();
  for (const id of ids) if (!check.get(id, accountId, now)) throw notFound(`No such message: ${id}`);
}

const markFields = { isRead: 'is_read', isFlagged: 'is_flagged', isStarred: 'is_starred' } as const;

/** Message lists, their updates and deletes, and the raw message. */
export function mailRoutes(r: Router<ServiceContext>): void {
  r.add('GET', '/mail/list', (ctx) => {
    const { accountId } = ctx.caller();
    const q = ctx.url.searchParams;
    const select = q.get('select') ?? 'folder';
    const direction = (q.get('direction') ?? 'desc').toLowerCase();
    if (direction !== 'desc' && direction !== 'asc') throw badParams('direction must be asc or desc');
    const page = positiveInt(q.get('page'), 'page', 1, 100_000);
    const perpage = positiveInt(q.get('perpage'), 'perpage', 10, 100);
    const now = ctx.svc.now();
    let where: string;
    // The order must follow the placeholders in the query: account, the time used by notExpired,
    // then whatever the chosen filter adds, and at the end limit and offset.
    const args: (string | number)[] = [accountId, now];
    switch (select) {
      case 'folder': {
        const folder = ownFolder(ctx, accountId, integer(q.get('value'), 'value'));
        // Asking for Flagged or Starred by folder id has to select by the mark, because no message
        // carries their id in folder_id.
        if (folder.is_system && virtualFolderNames.includes(folder.name)) {
          where = folder.name === 'flagged' ? 'is_flagged = 1' : 'is_starred = 1';
        } else {
          where = 'folder_id = ?';
          args.push(folder.id);
        }
        break;
      }
      case 'flagged':
        where = 'is_flagged = 1';
        break;
      case 'starred':
        where = 'is_starred = 1';
        break;
      case 'subject': {
        const value = q.get('value') ?? '';
        if (value.length > 200) throw badParams('value is too long');
        where = "subject LIKE ? ESCAPE '\\'";
        // The surrounding wildcards find the text anywhere in the subject. An empty value gives
        // "%%" and so matches all subjects.
        args.push(`%${escapeLike(value)}%`);
        break;
      }
      default:
        throw badParams('select must be folder, flagged, starred or subject');
    }
    const order = direction === 'desc' ? 'DESC' : 'ASC';
    // The id settles the order of messages with the same time; without it a message could show up
    // on two pages or on none. Page 3 with 10 per page skips 20 rows.
    const rows = ctx.svc.db
      .prepare(
        `SELECT ${listColumns} FROM messages WHERE account_id = ? AND ${notExpired} AND ${where}
         ORDER BY created_at ${order}, id ${order} LIMIT ? OFFSET ?`,
      )
      .all(...args, perpage, (page - 1) * perpage) as MessageRow[];
    return ok('GET_MAILS_OK', rows.map(listRecord));
  });

  r.add('PUT', '/mail/list', async (ctx) => {
    const { accountId } = ctx.caller();
    const mails = list(await ctx.json(), 'mails', { max: 1000 });
    // Builds the changes for the whole batch first, so an error in the last record is raised
    // before the first one is saved.
    const updates = mails.map((element) => {
      if (!isRecord(element)) throw badParams('mails must hold records');
      const id = integer(element.id, 'id');
      const sets: [string, number][] = [];
      for (const [key, value] of Object.entries(element)) {
        if (key === 'id') continue;
        if (key in markFields) {
          if (typeof value !== 'boolean') throw badParams(`${key} must be true or false`);
          sets.push([markFields[key as keyof typeof markFields], value ? 1 : 0]);
        } else if (key === 'folderId') {
          const folder = ownFolder(ctx, accountId, integer(value, 'folderId'));
          if (folder.is_system && virtualFolderNames.includes(folder.name)) {
            throw badParams('Messages cannot be moved into Flagged or Starred; mark them instead');
          }
          sets.push(['folder_id', folder.id]);
        } else {
          throw badParams(`${key} cannot be changed`);
        }
      }
      return { id, sets };
    });
    ownMessageIds(
      ctx,
      accountId,
      updates.map((u) => u.id),
    );
    const { db } = ctx.svc;
    const now = ctx.svc.now();
    db.transaction(() => {
      for (const { id, sets } of updates) {
        // A record with only an id has nothing to set. Without this skip the SQL would start its
        // SET list with a comma and fail.
        if (sets.length === 0) continue;
        // Column names come from the fixed table above, never from the request.
        const assignments = sets.map(([column]) => `${column} = ?`).join(', ');
        // The values are passed in the order of the assignments: isRead and folderId give "is_read
        // = ?, folder_id = ?", followed by the time, the message id and the account.
        db.prepare(`UPDATE messages SET ${assignments}, updated_at = ? WHERE id = ? AND account_id = ?`).run(
          ...sets.map(([, value]) => value),
          now,
          id,
          accountId,
        );
      }
    })();
    return ok('UPDATE_MAIL_OK', null, 'Updated');
  });

  r.add('DELETE', '/mail/list', async (ctx) => {
    const { accountId } = ctx.caller();
    const ids = list(await ctx.json(), 'mails', { max: 1000 }).map((id) => integer(id, 'mails'));
    // An id given twice passes the check, and its second DELETE simply finds no row.
    ownMessageIds(ctx, accountId, ids);
    const { db } = ctx.svc;
    const remove = db.prepare('DELETE FROM messages WHERE id = ? AND account_id = ?');
    db.transaction(() => {
      for (const id of ids) remove.run(id, accountId);
    })();
    return ok('DELETE_MAIL_OK', null, 'Deleted');
  });

  r.add('GET', '/mail/raw', (ctx) => {
    const { accountId } = ctx.caller();
    const id = integer(ctx.url.searchParams.get('id'), 'id');
    const row = ctx.svc.db
      .prepare(`SELECT is_encrypted, raw FROM messages WHERE id = ? AND account_id = ? AND ${notExpired}`)
      .get(id, accountId, ctx.svc.now()) as { is_encrypted: number; raw: string } | undefined;
    if (!row) throw notFound('No such message');
    const { res } = ctx;
    // End-to-end messages answer their MIME text; the others a JSON text holding the encrypted MIME message.
    const body = row.is_encrypted ? row.raw : JSON.stringify(row.raw);
    res.statusCode = 200;
    res.setHeader(
      'Content-Type',
      row.is_encrypted ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    );
    // Counts bytes and not characters: "ü" is one character but two bytes in UTF-8, and too small
    // a length would cut off the end of the message.
    res.setHeader('Content-Length', Buffer.byteLength(body));
    res.setHeader('Cache-Control', 'no-store');
    res.end(body);
    // The response has already been ended here, so there is no envelope to return.
    return null;
  });
}
