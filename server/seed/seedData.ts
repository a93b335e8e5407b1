/*
 * Fills a data folder with demo accounts and reports them with their seeded passwords.
 * `seedDemoData` looks up each account by address, creates the missing ones with keys, verifier
 * and hashed answers, and hands the rows to `seedMail` only if all were new. `seedMail` then files
 * sample mail through the service's own sending and delivery functions. The accounts must exist
 * first, because encrypting a message or draft needs their public keys.
 */
import type { ServerConfig } from '../config';
import { accountByEmail, insertAccount, type AccountRow } from '../accounts';
import { deliverOutside, type MailHost } from '../email/delivery';
import { encryptToKey, encryptWithPhrase, randomKeyPhrase } from '../email/phrases';
import { fileEncryptedMessage, filePlainMessage, type RecipientRecord } from '../email/send';
import { toBase64 } from '../http/fields';
import { randomSalt, verifierFor } from '../srp/group';
import { hashAnswer } from '../user/answers';
import { demoAccounts, type DemoAccount } from './demo';
import { cachedKeyPair, generateKeyPair } from './keys';

export interface SeedOptions {
  accounts?: DemoAccount[];
  /** Reuse key pairs cached in the temporary folder (tests); on by default under Vitest only. */
  cacheKeys?: boolean;
}

export interface SeedResult {
  /**
   * The demo accounts with the passwords they were seeded with; `passwordChanged` when the account's
   * password is no longer that one (changed or reset since).
   */
  accounts: { id: number; email: string; password: string; name: string; passwordChanged: boolean }[];
  /** How many of the accounts this run created (0 when the data folder held them all already). */
  created: number;
}

type SeedHost = MailHost & { config: ServerConfig };

/**
 * A fresh random phrase encrypts the text, and the account's public key encrypts the phrase. Each
 * call makes its own phrase, so the same text for two accounts gives separate data and keys.
 */
async function encryptedFor(account: AccountRow, html: string): Promise<{ data: string; key: string }> {
  const phrase = randomKeyPhrase();
  const [data, key] = await Promise.all([
    encryptWithPhrase(html, phrase),
    encryptToKey(phrase, account.public_key),
  ]);
  return { data: toBase64(data), key: toBase64(key) };
}

async function recipient(account: AccountRow, html: string): Promise<RecipientRecord> {
  return { account, ...(await encryptedFor(account, html)) };
}

/**
 * The empty entry after the headers makes the blank line that starts the body, and the last one
 * ends the message with a line break. The date follows the real clock, not the host's.
 */
const newsletter = (to: string) =>
  [
    'From: Harbour Books <news@harbour-books.example>',
    `To: ${to}`,
    'Subject: New arrivals this week',
    `Date: ${new Date().toUTCString()}`,
    'Message-ID: <weekly-42@harbour-books.example>',
    'MIME-Version: 1.0',
    'Content-Type: text/html; charset=utf-8',
    '',
    '<h2>New arrivals</h2><p>Three new titles on cryptography arrived this week.</p>',
    '',
  ].join('\r\n');

async function seedMail(
  host: SeedHost,
  [alice, bob, carol]: [AccountRow, AccountRow, AccountRow],
): Promise<void> {
  const { db } = host;
  const now = host.now();
  db.prepare('INSERT INTO folders (account_id, name, is_system, created_at) VALUES (?, ?, 0, ?)').run(
    alice.id,
    'Projects',
    now,
  );
  db.prepare('INSERT INTO folders (account_id, name, is_system, created_at) VALUES (?, ?, 0, ?)').run(
    bob.id,
    'Receipts',
    now,
  );

  const welcome =
    '<p>Hi Bob and Carol,</p><p>this message was encrypted on my phone, once for each of you.</p>';
  // `self` is the same text encrypted to alice's own key, since the copies for bob and carol are
  // encrypted to theirs.
  fileEncryptedMessage(host, alice, {
    to: [await recipient(bob, welcome)],
    cc: [await recipient(carol, welcome)],
    bcc: [],
    subject: 'Welcome to encrypted mail',
    self: await encryptedFor(alice, welcome),
    attachments: [],
    headers: {},
    expireAt: null,
  });

  const rotated = '<p>Alice, I have set up my new keys. Write to me any time.</p>';
  fileEncryptedMessage(host, carol, {
    to: [await recipient(alice, rotated)],
    cc: [],
    bcc: [],
    subject: 'My new keys',
    self: await encryptedFor(carol, rotated),
    attachments: [],
    headers: {},
    expireAt: null,
  });
  // Must follow the filing, as it finds the message by its subject; the account id limits the star
  // to alice's rows.
  db.prepare("UPDATE messages SET is_starred = 1 WHERE account_id = ? AND subject = 'My new keys'").run(
    alice.id,
  );

  // The body is passed as readable HTML, without `encryptedFor`. The await matters: the flag below
  // is set on the row this call files.
  await filePlainMessage(host, bob, {
    html: '<p>Lunch on Friday? The menu is attached.</p>',
    subject: 'Lunch on Friday?',
    to: [alice.email],
    cc: [],
    bcc: [],
    attachments: [
      {
        filename: 'menu.txt',
        contentType: 'text/plain',
        content: Buffer.from('Soup\nBread\nCake\n', 'utf8'),
      },
    ],
    headers: {},
    expireAt: null,
  });
  db.prepare("UPDATE messages SET is_flagged = 1 WHERE account_id = ? AND subject = 'Lunch on Friday?'").run(
    alice.id,
  );

  await deliverOutside(host, alice.email, newsletter(alice.email));

  const draft = await encryptedFor(alice, '<p>Notes for the project meeting…</p>');
  db.prepare(
    `INSERT INTO drafts (account_id, subject, to_text, cc_text, bcc_text, data, key, headers, created_at, updated_at)
     VALUES (?, ?, ?, '', '', ?, ?, ?, ?, ?)`,
  ).run(
    alice.id,
    'Meeting notes',
    bob.email,
    draft.data,
    draft.key,
    JSON.stringify({ replyTo: '', shouldEncrypt: true }),
    now,
    now,
  );
}

/**
 * Creates the demo accounts (real SRP verifiers, real RSA key pairs locked with their passwords) and, when the
 * folder held none of them, their folders, a few messages of both kinds and a draft. Accounts that exist stay.
 */
export async function seedDemoData(host: SeedHost, options: SeedOptions = {}): Promise<SeedResult> {
  const accounts = options.accounts ?? demoAccounts();
  // An explicit false wins over the Vitest default, because `??` replaces only null and undefined.
  const cacheKeys = options.cacheKeys ?? process.env.VITEST !== undefined;
  const domain = host.config.mailDomains[0] ?? 'tarnwick.test';
  const rows: AccountRow[] = [];
  let created = 0;
  for (const demo of accounts) {
    const email = `${demo.user}@${domain}`;
    let row = accountByEmail(host.db, email);
    if (!row) {
      const keys = cacheKeys
        ? await cachedKeyPair(email, demo.password)
        : await generateKeyPair(demo.password);
      const salt = randomSalt();
      const answers = await Promise.all(
        demo.answers.map(async ([questionId, answer]) => ({ questionId, ...(await hashAnswer(answer)) })),
      );
      insertAccount(
        host.db,
        {
          email,
          name: demo.name,
          salt,
          verifier: verifierFor(salt, email, demo.password),
          publicKey: keys.publicKey,
          privateKey: keys.privateKey,
          answers,
        },
        host.now(),
      );
      // Read back to get the stored row, whose id and public key `seedMail` needs.
      row = accountByEmail(host.db, email);
      created += 1;
    }
    // Found and new accounts are added in list order, which the lookup by index in the result
    // relies on.
    if (row) rows.push(row);
  }
  const [a, b, c] = rows;
  // With three accounts, 3 created of 3 files the mail; 1 of 3 does not, so accounts that were
  // already there get no second set. An empty list gives 0 of 0, but `a` is undefined and nothing
  // is filed.
  if (created === accounts.length && a && b && c) await seedMail(host, [a, b, c]);
  return {
    accounts: rows.map((row, i) => {
      const password = accounts[i]?.password ?? '';
      // Accounts are stored with a salt and verifier, so the check computes the verifier again
      // from the row's salt and address and the seeded password; a different result means the
      // password was changed.
      return {
        id: row.id,
        email: row.email,
        name: row.name,
        password,
        passwordChanged: verifierFor(row.salt, row.email, password) !== row.verifier,
      };
    }),
    created,
  };
}
