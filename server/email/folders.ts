/*
 * Serves the folder endpoints: listing with message counts, creating, renaming and deleting. Each
 * handler takes the account from the caller and finds a folder by id through ownFolder, which
 * other mail routes use too, so a folder of another account looks the same as one that does not
 * exist. New names pass folderName and then nameTaken before anything is written. System folders
 * are listed with the rest but refuse renaming and deleting.
 */
import type { ServiceContext } from '../context';
import { systemFolderId, systemFolderNames, virtualFolderNames } from '../accounts';
import { badParams, fail, notFound, ok } from '../http/envelope';
import { integer, record, text } from '../http/fields';
import type { Router } from '../http/router';
import { notExpired } from './store';

interface FolderRow {
  id: number;
  name: string;
  is_system: number;
}

/**
 * Returns the whole row and not just a yes, because callers go on to test is_system and the name.
 */
export function ownFolder(ctx: ServiceContext, accountId: number, id: number): FolderRow {
  const row = ctx.svc.db
    .prepare('SELECT id, name, is_system FROM folders WHERE id = ? AND account_id = ?')
    .get(id, accountId) as FolderRow | undefined;
  if (!row) throw notFound('No such folder');
  return row;
}

/**
 * Trims first, so " Inbox " is checked as "Inbox" and refused, and a name of blanks counts as
 * empty. "drafts" is reserved separately, as it is not among the system folder names.
 */
function folderName(body: Record<string, unknown>): string {
  const name = text(record(body, 'folder'), 'name', { max: 64 }).trim();
  if (name === '') throw badParams('The folder name must not be empty');
  if (/\p{Cc}/u.test(name)) throw badParams('The folder name must not hold control characters');
  if (
    (systemFolderNames as readonly string[]).includes(name.toLowerCase()) ||
    name.toLowerCase() === 'drafts'
  ) {
    throw badParams('This name belongs to a system folder');
  }
  return name;
}

/**
 * NOCASE folds only the ASCII letters. exceptId lets a rename ignore the folder itself, so "trips"
 * can become "Trips"; the default 0 matches no row, since SQLite hands out ids from 1.
 */
function nameTaken(ctx: ServiceContext, accountId: number, name: string, exceptId = 0): boolean {
  return (
    ctx.svc.db
      .prepare('SELECT 1 FROM folders WHERE account_id = ? AND name = ? COLLATE NOCASE AND id <> ?')
      .get(accountId, name, exceptId) !== undefined
  );
}

/** Folders of the e-mail service: the six system folders of every account plus the user's own. */
export function folderRoutes(r: Router<ServiceContext>): void {
  r.add('GET', '/folder/list', (ctx) => {
    const { accountId } = ctx.caller();
    const { db } = ctx.svc;
    const now = ctx.svc.now();
    const folders = db
      .prepare('SELECT id, name, is_system FROM folders WHERE account_id = ? ORDER BY is_system DESC, id')
      .all(accountId) as FolderRow[];
    // A folder without live messages gets no row here and falls back to 0 below. Comparing is_read
    // with 0 yields 1 or 0, so the sum counts the unread ones.
    const byFolder = db
      .prepare(
        `SELECT folder_id, COUNT(*) AS total, SUM(is_read = 0) AS unread FROM messages
         WHERE account_id = ? AND ${notExpired} GROUP BY folder_id`,
      )
      .all(accountId, now) as { folder_id: number; total: number; unread: number }[];
    // Without GROUP BY a row comes back even when nothing matches, and SUM is then NULL, hence the
    // COALESCE.
    const marked = (column: 'is_flagged' | 'is_starred') =>
      db
        .prepare(
          `SELECT COUNT(*) AS total, COALESCE(SUM(is_read = 0), 0) AS unread FROM messages
           WHERE account_id = ? AND ${column} = 1 AND ${notExpired}`,
        )
        .get(accountId, now) as { total: number; unread: number };
    const counts = new Map(byFolder.map((c) => [c.folder_id, c]));
    const virtual: Record<string, { total: number; unread: number }> = {
      flagged: marked('is_flagged'),
      starred: marked('is_starred'),
    };
    return ok('GET_FOLDERS_OK', {
      folders: folders.map((f) => {
        // Flagged and Starred hold no messages of their own, so their counts come from the marks.
        // A flagged inbox message is counted in both places.
        const c = f.is_system && virtualFolderNames.includes(f.name) ? virtual[f.name] : counts.get(f.id);
        return {
          id: f.id,
          name: f.name,
          isMutable: f.is_system === 0,
          total: c?.total ?? 0,
          unread: c?.unread ?? 0,
        };
      }),
    });
  });

  r.add('POST', '/folder/', async (ctx) => {
    const { accountId } = ctx.caller();
    const name = folderName(await ctx.json());
    // No await lies between this check and the insert, and better-sqlite3 runs synchronously, so
    // no other request in this process can take the name in between.
    if (nameTaken(ctx, accountId, name)) throw badParams('A folder with this name exists already');
    const count = ctx.svc.db
      .prepare('SELECT COUNT(*) AS n FROM folders WHERE account_id = ?')
      .get(accountId) as { n: number };
    // The count includes the six system folders, which leaves room for 494 of the user's own.
    if (count.n >= 500) throw badParams('Too many folders');
    const folderId = Number(
      ctx.svc.db
        .prepare('INSERT INTO folders (account_id, name, is_system, created_at) VALUES (?, ?, 0, ?)')
        .run(accountId, name, ctx.svc.now()).lastInsertRowid,
    );
    return ok('CREATE_FOLDER_OK', { folderId }, 'Folder created');
  });

  r.add('PUT', '/folder/:id', async (ctx) => {
    const { accountId } = ctx.caller();
    const folder = ownFolder(ctx, accountId, integer(ctx.params.id, 'id'));
    const name = folderName(await ctx.json());
    // Comes after the name check, so a system folder with an invalid new name answers with the
    // parameter error instead.
    if (folder.is_system) return fail('UPDATE_FOLDER_FAIL', 'System folders cannot be renamed');
    if (nameTaken(ctx, accountId, name, folder.id)) throw badParams('A folder with this name exists already');
    ctx.svc.db.prepare('UPDATE folders SET name = ? WHERE id = ?').run(name, folder.id);
    return ok('UPDATE_FOLDER_OK', null, 'Folder renamed');
  });

  r.add('DELETE', '/folder/:id', (ctx) => {
    const { accountId } = ctx.caller();
    const folder = ownFolder(ctx, accountId, integer(ctx.params.id, 'id'));
    if (folder.is_system) return fail('DELETE_FOLDER_FAIL', 'System folders cannot be deleted');
    const { db } = ctx.svc;
    // Deleting a folder never deletes mail: what it held goes to Trash.
    db.transaction(() => {
      // Must run before the folder row goes, and in the same transaction, so that no message is
      // left pointing at a missing folder if either step fails.
      db.prepare(
        'UPDATE messages SET folder_id = ?, updated_at = ? WHERE folder_id = ? AND account_id = ?',
      ).run(systemFolderId(db, accountId, 'trash'), ctx.svc.now(), folder.id, accountId);
      db.prepare('DELETE FROM folders WHERE id = ?').run(folder.id);
    })();
    return ok('DELETE_FOLDER_OK', null, 'Folder deleted');
  });
}
