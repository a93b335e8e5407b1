/*
 * Holds the schema as an ordered list of SQL steps and applies those a database has not had yet.
 * `migrate` numbers the steps by position, skips the versions recorded in `schema_migrations` and
 * runs the rest in order. The second step alters tables of the first and calls `corvane_sha256`,
 * which must be registered on the connection beforehand, as `openDatabase` does. From that step
 * on, triggers adjust `accounts.storage_used` when files, messages or drafts are added or removed,
 * or a draft's body or key changes, so code writing those tables must not adjust it as well.
 */
import type Database from 'better-sqlite3';

/** Schema steps in order; a step is applied once and recorded in `schema_migrations`. Never edit a shipped step. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL DEFAULT '',
    avatar TEXT,
    salt TEXT NOT NULL,
    verifier TEXT NOT NULL,
    public_key TEXT NOT NULL,
    private_key TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE security_answers (
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL,
    answer_hash TEXT NOT NULL,
    answer_salt TEXT NOT NULL,
    PRIMARY KEY (account_id, question_id)
  );
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    alias TEXT NOT NULL UNIQUE,
    user_agent TEXT NOT NULL DEFAULT '',
    ip TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL,
    expires_at INTEGER
  );
  CREATE INDEX sessions_account ON sessions(account_id);
  CREATE TABLE registrations (
    token_hash TEXT PRIMARY KEY,
    captcha_text TEXT NOT NULL,
    captcha_ok INTEGER NOT NULL DEFAULT 0,
    captcha_attempts INTEGER NOT NULL DEFAULT 0,
    email TEXT COLLATE NOCASE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX registrations_email ON registrations(email);
  CREATE TABLE restore_tokens (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE folders (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    is_system INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX folders_account ON folders(account_id);
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    folder_id INTEGER NOT NULL REFERENCES folders(id),
    from_text TEXT NOT NULL,
    to_text TEXT NOT NULL DEFAULT '',
    cc_text TEXT NOT NULL DEFAULT '',
    bcc_text TEXT NOT NULL DEFAULT '',
    subject TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    is_encrypted INTEGER NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    is_flagged INTEGER NOT NULL DEFAULT 0,
    is_starred INTEGER NOT NULL DEFAULT 0,
    has_attachments INTEGER NOT NULL DEFAULT 0,
    random_key_phrase TEXT NOT NULL,
    message_id TEXT NOT NULL,
    expire_at INTEGER,
    raw TEXT NOT NULL
  );
  CREATE INDEX messages_folder ON messages(account_id, folder_id, created_at);
  CREATE INDEX messages_expiry ON messages(expire_at) WHERE expire_at IS NOT NULL;
  CREATE TABLE drafts (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    subject TEXT NOT NULL DEFAULT '',
    to_text TEXT NOT NULL DEFAULT '',
    cc_text TEXT NOT NULL DEFAULT '',
    bcc_text TEXT NOT NULL DEFAULT '',
    data TEXT NOT NULL DEFAULT '',
    key TEXT NOT NULL DEFAULT '',
    headers TEXT NOT NULL DEFAULT '{}',
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX drafts_account ON drafts(account_id);
  CREATE TABLE files (
    hash_name TEXT PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    original_name TEXT NOT NULL,
    mime TEXT NOT NULL,
    extension TEXT NOT NULL,
    size INTEGER NOT NULL,
    is_private INTEGER NOT NULL,
    is_encrypted INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE file_shares (
    hash_name TEXT NOT NULL REFERENCES files(hash_name) ON DELETE CASCADE,
    email TEXT NOT NULL COLLATE NOCASE,
    key TEXT NOT NULL,
    PRIMARY KEY (hash_name, email)
  );
  CREATE TABLE push_tokens (
    token TEXT PRIMARY KEY,
    account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX push_tokens_account ON push_tokens(account_id);
  `,
  // Limits and hardening: the service secret, storage use kept by triggers, push device
  // tokens kept only as hashes, avatars kept as file ids.
  `
  CREATE TABLE service_secrets (name TEXT PRIMARY KEY, value BLOB NOT NULL);
  ALTER TABLE accounts ADD COLUMN storage_used INTEGER NOT NULL DEFAULT 0;
  UPDATE accounts SET storage_used =
    COALESCE((SELECT SUM(size) FROM files WHERE owner_id = accounts.id), 0)
    + COALESCE((SELECT SUM(length(CAST(raw AS BLOB))) FROM messages WHERE account_id = accounts.id), 0)
    + COALESCE((SELECT SUM(length(CAST(data AS BLOB)) + length(CAST(key AS BLOB))) FROM drafts
                WHERE account_id = accounts.id), 0);
  CREATE TRIGGER files_usage_insert AFTER INSERT ON files BEGIN
    UPDATE accounts SET storage_used = storage_used + NEW.size WHERE id = NEW.owner_id;
  END;
  CREATE TRIGGER files_usage_delete AFTER DELETE ON files BEGIN
    UPDATE accounts SET storage_used = storage_used - OLD.size WHERE id = OLD.owner_id;
  END;
  CREATE TRIGGER messages_usage_insert AFTER INSERT ON messages BEGIN
    UPDATE accounts SET storage_used = storage_used + length(CAST(NEW.raw AS BLOB)) WHERE id = NEW.account_id;
  END;
  CREATE TRIGGER messages_usage_delete AFTER DELETE ON messages BEGIN
    UPDATE accounts SET storage_used = storage_used - length(CAST(OLD.raw AS BLOB)) WHERE id = OLD.account_id;
  END;
  CREATE TRIGGER drafts_usage_insert AFTER INSERT ON drafts BEGIN
    UPDATE accounts SET storage_used = storage_used + length(CAST(NEW.data AS BLOB)) + length(CAST(NEW.key AS BLOB))
    WHERE id = NEW.account_id;
  END;
  CREATE TRIGGER drafts_usage_update AFTER UPDATE OF data, key ON drafts BEGIN
    UPDATE accounts SET storage_used = storage_used
      - length(CAST(OLD.data AS BLOB)) - length(CAST(OLD.key AS BLOB))
      + length(CAST(NEW.data AS BLOB)) + length(CAST(NEW.key AS BLOB))
    WHERE id = NEW.account_id;
  END;
  CREATE TRIGGER drafts_usage_delete AFTER DELETE ON drafts BEGIN
    UPDATE accounts SET storage_used = storage_used - length(CAST(OLD.data AS BLOB)) - length(CAST(OLD.key AS BLOB))
    WHERE id = OLD.account_id;
  END;
  UPDATE push_tokens SET token = corvane_sha256(token);
  UPDATE accounts SET avatar = CASE
    WHEN avatar IS NOT NULL AND substr(avatar, -47, 7) = '/files/' AND EXISTS (
      SELECT 1 FROM files f WHERE f.hash_name = substr(accounts.avatar, -40) AND f.owner_id = accounts.id
        AND f.is_private = 0)
    THEN substr(avatar, -40) ELSE NULL END;
  ALTER TABLE registrations ADD COLUMN client TEXT NOT NULL DEFAULT '';
  CREATE INDEX registrations_client ON registrations(client, created_at);
  `,
];

/** Brings the database up to the newest schema inside one transaction per step. */
export function migrate(db: Database.Database): void {
  // Has to come before the query below, which would fail on a brand-new database without this
  // table. It stands outside the numbered steps because it is the record of them, and IF NOT
  // EXISTS lets it run again on later starts.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  // Read once, before the loop: a version number occurs only once per run, so steps applied
  // meanwhile need not be added to the set. A new database yields an empty set and gets both
  // steps; one that has recorded version 1 gets only the second.
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  migrations.forEach((sql, index) => {
    // The position is the identity of a step: index 0 is version 1, index 1 is version 2. New
    // steps therefore go at the end; one inserted in front would take over a recorded number and
    // be skipped, while the last old step would run again under a new number.
    const version = index + 1;
    if (applied.has(version)) return;
    // `db.transaction` only wraps the function; the trailing `()` runs it. Schema changes in
    // SQLite are transactional too, so an error rolls back the whole step and leaves `migrate` as
    // an exception. Steps committed earlier stay, and the next start resumes at the failed one.
    db.transaction(() => {
      // `exec` because a step holds many statements, while `prepare` takes one. Order inside step
      // two matters: `storage_used` is filled from the existing rows before the triggers take
      // over. Sizes are measured on BLOB casts since `length` of a text counts characters: 'é' is
      // 1 character but 2 bytes. For avatars, 7 characters of '/files/' plus a 40-character hash
      // name make the offset -47; an avatar that is not the account's own public file becomes
      // NULL.
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        version,
        Date.now(),
      );
    })();
  });
}
