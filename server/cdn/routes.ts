/*
 * Takes uploads, lists file metadata and serves downloads, with the bytes on disk under a random
 * hash name and the rest in the files and file_shares tables. An upload streams into a temporary
 * file, is renamed, and gets its rows last, so a row is written only once its bytes are in place.
 * The other two routes start from that row and ask mayRead before they tell anything about the
 * file. Upload and metadata begin with the caller's session, while a download also works without
 * one when the file is public.
 */
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { ServiceContext } from '../context';
import { sessionForToken } from '../context';
import { ApiError, badParams, notFound, ok } from '../http/envelope';
import { isBase64, isEmailAddress, isRecord, list, type Json } from '../http/fields';
import { Router } from '../http/router';
import { fileByHash, filePath, filesDir, hashNamePattern, mayRead } from './files';
import { fileAddress } from '../http/hosts';
import { hasRoom, storageLeft } from '../quotas';
import { storedPictureType } from './pictures';

interface UploadArgument {
  filename: string;
  mime: string;
  extension: string;
  isPrivate: boolean;
  encrypted: boolean;
  sharedUsers: [string, string][];
}

/**
 * The request body is the raw file, so its description travels in this header. A bad file name,
 * flag or share refuses the upload, while an unusable mime or extension just falls back to a
 * neutral value.
 */
function parseUploadArgument(header: string | string[] | undefined): UploadArgument {
  if (typeof header !== 'string' || header === '') throw badParams('TWK-API-ARG header is required');
  let arg: unknown;
  try {
    // Buffer.from skips characters that are not Base64 instead of throwing, so a damaged header
    // shows up as a JSON error here.
    arg = JSON.parse(Buffer.from(header, 'base64').toString('utf8'));
  } catch {
    throw new ApiError(400, 'INVALID_JSON', 'TWK-API-ARG must be Base64 of a JSON object');
  }
  if (!isRecord(arg)) throw new ApiError(400, 'INVALID_JSON', 'TWK-API-ARG must be Base64 of a JSON object');
  const { filename, metadata } = arg;
  if (typeof filename !== 'string' || filename === '' || filename.length > 255)
    throw badParams('filename is required');
  const meta: Json = isRecord(metadata) ? metadata : {};
  // Parameters do not fit the pattern: "text/html; charset=utf-8" becomes
  // application/octet-stream. Lower case matters later, because the download route compares the
  // stored value with "image/".
  const mime =
    typeof meta.mime === 'string' && /^[\w.+-]{1,63}\/[\w.+-]{1,63}$/.test(meta.mime)
      ? meta.mime.toLowerCase()
      : 'application/octet-stream';
  const extension =
    typeof meta.extension === 'string' && /^\w{0,16}$/.test(meta.extension) ? meta.extension : '';
  // Missing and null mean false, but a text such as "true" is refused, so a mistyped private flag
  // cannot quietly make the file public.
  const flag = (name: string): boolean => {
    const value = arg[name];
    if (value === undefined || value === null) return false;
    if (typeof value !== 'boolean') throw badParams(`${name} must be true or false`);
    return value;
  };
  const shared = arg.sharedUsers ?? {};
  if (!isRecord(shared)) throw badParams('sharedUsers must map addresses to key texts');
  const sharedUsers = Object.entries(shared).map(([email, key]): [string, string] => {
    if (!isEmailAddress(email) || typeof key !== 'string' || key.length > 20_000 || !isBase64(key)) {
      throw badParams('sharedUsers must map addresses to Base64 key texts');
    }
    return [email, key];
  });
  if (sharedUsers.length > 200) throw badParams('sharedUsers has too many entries');
  return {
    filename: filename.replace(/[\r\n]/g, ' '),
    mime,
    extension,
    isPrivate: flag('private'),
    encrypted: flag('encrypted'),
    sharedUsers,
  };
}

/**
 * Buffer of the file streams of uploads and downloads. With the streams' small defaults an upload
 * stops reading the socket at every chunk until the disk has it, and a download reads the file in
 * many small steps; a megabyte lets the network and the disk work at the same time.
 */
const FILE_STREAM_BUFFER = 1024 * 1024;

/** File storage service: streamed uploads under service-chosen names, metadata with sharing, checked downloads. */
export function cdnRoutes(): Router<ServiceContext> {
  const r = new Router<ServiceContext>();

  r.add('POST', '/upload/stream', async (ctx) => {
    const caller = ctx.caller();
    const arg = parseUploadArgument(ctx.req.headers['twk-api-arg']);
    const { config, db } = ctx.svc;
    const tooLarge = () => new ApiError(413, 'ERR_INVALID_REQUEST_PARAMS', 'The file is too large');
    const noRoom = () =>
      new ApiError(
        413,
        'ERR_INVALID_REQUEST_PARAMS',
        'Your storage is full; delete mail or files to make room',
      );
    // Measured once, before streaming, as the bound for this body; the transaction below asks
    // about the room again.
    const left = storageLeft(db, config, caller.accountId);
    // This early refusal spares the transfer when the size is announced. A missing header counts
    // as 0 and an unreadable one as NaN; both pass, and the byte count in the stream decides.
    const declared = Number(ctx.req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && (declared > config.maxUploadBytes || declared > left)) {
      // Reads and discards the body, so the client can finish sending and receive the answer.
      ctx.req.resume();
      throw declared > config.maxUploadBytes ? tooLarge() : noRoom();
    }
    // 20 bytes give the 40 hex digits that filePath insists on.
    const hashName = randomBytes(20).toString('hex');
    fs.mkdirSync(filesDir(config.dataDir), { recursive: true, mode: 0o700 });
    // Written beside its final place, so an unfinished upload does not appear under the hash name
    // and the rename stays within one directory.
    const temp = `${filePath(config.dataDir, hashName)}.part`;
    let size = 0;
    const limit = new Transform({
      highWaterMark: FILE_STREAM_BUFFER,
      // The chunk is counted before it is passed on, so the one that crosses a bound is not
      // written. With a maximum of 10 bytes and two chunks of 6, the second brings size to 12 and
      // its error makes the pipeline reject.
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        if (size > config.maxUploadBytes) done(tooLarge());
        else if (size > left) done(noRoom());
        else done(null, chunk);
      },
    });
    try {
      await pipeline(
        ctx.req,
        limit,
        fs.createWriteStream(temp, { mode: 0o600, highWaterMark: FILE_STREAM_BUFFER }),
      );
      await fs.promises.rename(temp, filePath(config.dataDir, hashName));
    } catch (error) {
      await fs.promises.rm(temp, { force: true });
      ctx.req.resume();
      throw error;
    }
    // The transaction runs synchronously, so no other request of this process gets between the
    // check and the insert. Returning false instead of throwing lets the code below remove the
    // file first.
    const stored = db.transaction(() => {
      // Uploads running side by side must not pass the quota together.
      if (!hasRoom(db, config, caller.accountId, size)) return false;
      db.prepare(
        `INSERT INTO files (hash_name, owner_id, original_name, mime, extension, size, is_private, is_encrypted, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        hashName,
        caller.accountId,
        arg.filename,
        arg.mime,
        arg.extension,
        size,
        arg.isPrivate ? 1 : 0,
        arg.encrypted ? 1 : 0,
        ctx.svc.now(),
      );
      const share = db.prepare('INSERT OR REPLACE INTO file_shares (hash_name, email, key) VALUES (?, ?, ?)');
      for (const [email, key] of arg.sharedUsers) share.run(hashName, email, key);
      return true;
    })();
    // The file already has its final name but no row points to it, so it has to be deleted here.
    if (!stored) {
      await fs.promises.rm(filePath(config.dataDir, hashName), { force: true });
      throw noRoom();
    }
    return ok('UPLOAD_OK', { downloadingPath: fileAddress(ctx.svc.addresses, hashName), hashName, size });
  });

  r.add('POST', '/files/metadata', async (ctx) => {
    const caller = ctx.caller();
    const hashes = list(await ctx.json(), 'hashes', { max: 500 });
    const { db } = ctx.svc;
    const records = [];
    for (const hash of hashes) {
      // Malformed, unknown and unreadable hashes are skipped without an error, so the answer can
      // be shorter than the request and callers must match records by hashName.
      if (typeof hash !== 'string' || !hashNamePattern.test(hash)) continue;
      const file = fileByHash(db, hash);
      if (!file || !mayRead(db, file, caller)) continue;
      // Only the uploader sees everyone's wrapped key; a reader gets the one meant for them.
      const shares = (
        file.owner_id === caller.accountId
          ? db.prepare('SELECT email, key FROM file_shares WHERE hash_name = ?').all(hash)
          : db
              .prepare('SELECT email, key FROM file_shares WHERE hash_name = ? AND email = ?')
              .all(hash, caller.email)
      ) as { email: string; key: string }[];
      records.push({
        url: fileAddress(ctx.svc.addresses, hash),
        hashName: hash,
        originalName: file.original_name,
        size: file.size,
        metadata: { mime: file.mime, extension: file.extension },
        sharedUsers: Object.fromEntries(shares.map((s) => [s.email, s.key])),
        private: file.is_private === 1,
        encrypted: file.is_encrypted === 1,
        createdAt: file.created_at,
      });
    }
    return ok('METADATA_GET_OK', records);
  });

  r.add('GET', '/files/:hash', async (ctx) => {
    const hash = ctx.params.hash ?? '';
    const { db, config } = ctx.svc;
    // The pattern is tested first because filePath throws a plain error for other names, where
    // this route should answer "No such file".
    const file = hashNamePattern.test(hash) ? fileByHash(db, hash) : undefined;
    const header = ctx.req.headers.auth;
    // A session is optional here: without one the reader is null, which mayRead accepts for public
    // files alone.
    const reader = typeof header === 'string' ? sessionForToken(ctx.svc, header) : null;
    // A file the caller may not read answers exactly like a missing one.
    if (!file || !mayRead(db, file, reader)) throw notFound('No such file');
    // A row may outlive its file. Finding that out before any header is set still allows a proper
    // not-found answer.
    const stat = await fs.promises.stat(filePath(config.dataDir, hash)).catch(() => null);
    if (!stat) throw notFound('No such file');
    // Only a picture whose bytes say so is shown inline, under the type its bytes give; anything else,
    // whatever type its uploader declared, is served as an opaque download.
    const picture =
      !file.is_encrypted && file.mime.startsWith('image/') ? storedPictureType(config.dataDir, hash) : null;
    const inline = picture !== null;
    const { res } = ctx;
    res.statusCode = 200;
    res.setHeader('Content-Type', picture ?? 'application/octet-stream');
    res.setHeader('Content-Length', stat.size);
    // Keeps browsers from guessing another type from the content; the policy on the next line
    // stops scripts if the file is opened as a page.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Content-Security-Policy', "default-src 'none'; sandbox");
    // Private files are not to be stored at all; public ones may stay in the browser's own cache
    // for an hour, but not in shared caches.
    res.setHeader('Cache-Control', file.is_private ? 'private, no-store' : 'private, max-age=3600');
    // Percent-encoding keeps quotes, semicolons and non-ASCII letters of the uploader's name from
    // breaking the header: "é.png" is sent as %C3%A9.png.
    res.setHeader(
      'Content-Disposition',
      `${inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(file.original_name)}`,
    );
    await pipeline(
      fs.createReadStream(filePath(config.dataDir, hash), { highWaterMark: FILE_STREAM_BUFFER }),
      res,
    );
    // The answer has already gone out through res, so there is no envelope to return.
    return null;
  });

  return r;
}
