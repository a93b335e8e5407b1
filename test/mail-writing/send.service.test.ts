/*
 * Sends real messages between three signed-in devices and a locally started service, then checks
 * both ends: the request the sender made and what the readers can open. The devices record their
 * requests and uploads, so a test can assert the exact body or prove that a refused send never
 * went out. The service and the devices are shared by the tests in order, which is why counts are
 * taken just before an action and the newest message or request is the one examined. Encrypted
 * sends come first, then plain ones, then replies and forwards.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from '../../server/testing/harness';
import {
  downloadDecryptAttachment,
  loadAttachmentsMeta,
  type AttachmentEntry,
  attachmentsFolder,
} from '../../src/api/attachments';
import { CONTENT_END_MARKER, addForwardInfo, addReplyInfo } from '../../src/api/bodies';
import { send } from '../../src/api/send';
import { base64ToUtf8 } from '../../src/lib/codec';
import { readDeviceCopy } from '../support/deviceCopies';
import {
  attachmentAddresses,
  lastBody,
  makeFile,
  openNewest,
  unlockFor,
  openThreeDevices,
  type Device,
} from './world';

/**
 * Opened once in beforeAll and reused, so request logs, uploads and mailboxes grow from test to
 * test.
 */
let service: TestService;
let alice: Device;
let bob: Device;
let carol: Device;

beforeAll(async () => {
  ({ service, alice, bob, carol } = await openThreeDevices());
}, 60_000);

afterAll(async () => {
  await service.stop();
});

/**
 * Builds an attachment as the send call takes it, with progress callbacks that record into arrays
 * the test can read afterwards. The size is in kilobytes, rounded: 3,000 bytes become 3, and 200
 * bytes become 0.
 */
function entry(
  path: string,
  name: string,
  bytes: number,
): AttachmentEntry & { progress: { encr: number[]; upload: number[] } } {
  const progress = { encr: [] as number[], upload: [] as number[] };
  return {
    id: name,
    uri: path,
    fileName: name,
    size: Math.round(bytes / 1024),
    encrCb: (p) => progress.encr.push(p),
    uploadCb: (p) => progress.upload.push(p),
    progress,
  };
}

/**
 * Matches by substring, so "/mail/send-encrypted" is counted along with the plain "/mail/send".
 */
function sendCalls(device: Device): string[] {
  return device.requests.map((r) => r.url).filter((url) => url.includes('/mail/send'));
}

describe('encrypted send', () => {
  it('delivers body and two attachments to To and Cc, keeps a readable Sent copy and an exact request body', async () => {
    // The two sizes differ widely, 3,000 and 1,500,000 bytes, so both a small file and one of over
    // a megabyte make the full trip.
    const small = await makeFile(alice, 'notes.txt', 3_000, 1);
    const large = await makeFile(alice, 'scan.pdf', 1_500_000, 2);
    const attachments = [entry(small.path, 'notes.txt', 3_000), entry(large.path, 'scan.pdf', 1_500_000)];
    await unlockFor(alice);
    await alice.store.dispatch(
      send({
        encrypted: true,
        html: '<p>Quarterly figures</p>',
        subject: 'Figures',
        to: [bob.account.email],
        cc: [carol.account.email],
        attachments,
      }),
    );

    const body = lastBody(alice, '/mail/send-encrypted');
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // presence. No bcc was given, and the key must be missing instead of empty.
    expect(Object.keys(body)).toEqual(['subject', 'to', 'cc', 'attachments', 'selfCopy', 'headers']);
    expect(body.headers).toEqual({});
    const [toRecord] = body.to as Record<string, unknown>[];
    expect(Object.keys(toRecord ?? {})).toEqual(['userId', 'address', 'data', 'key', 'attachmentsKey']);
    expect(toRecord?.userId).toBe(bob.account.id);
    expect(body.attachments).toHaveLength(2);
    // The last fraction reported has to be exactly 1 for encryption and for upload, otherwise a
    // progress bar would stop short of full.
    for (const { progress } of attachments) {
      expect(progress.encr.at(-1)).toBe(1);
      expect(progress.upload.at(-1)).toBe(1);
    }

    // Each encrypted upload names both files' readers and the sender, Base64 of their armored key.
    const argument = JSON.parse(base64ToUtf8(alice.uploads[0]?.headers['TWK-API-ARG'] ?? '')) as Record<
      string,
      unknown
    >;
    expect(Object.keys(argument)).toEqual(['filename', 'metadata', 'private', 'encrypted', 'sharedUsers']);
    expect(argument).toMatchObject({
      filename: 'notes.txt',
      metadata: { mime: 'text/plain', extension: 'txt' },
      private: true,
      encrypted: true,
    });
    const shared = argument.sharedUsers as Record<string, string>;
    // The sender is among the readers, because the Sent copy must open its own attachments too.
    // Both sides are sorted since the order of the addresses does not matter.
    expect(Object.keys(shared).sort()).toEqual([alice, bob, carol].map((d) => d.account.email).sort());
    expect(base64ToUtf8(shared[bob.account.email] ?? '')).toContain('-----BEGIN PGP MESSAGE-----');

    // Bob is in To and Carol in Cc; running the same checks for both shows that Cc readers get the
    // keys for the body and for the files.
    for (const reader of [bob, carol]) {
      const { email } = await openNewest(reader, 'Inbox');
      // The marker closes the written content, and the signature block follows after two line
      // breaks.
      expect(email.html).toContain(
        `<p>Quarterly figures</p>${CONTENT_END_MARKER}<br><br><div contenteditable="false"`,
      );
      const addresses = attachmentAddresses(email);
      expect(addresses).toEqual(body.attachments);
      // The metadata is loaded first, so that the download below finds each address's record in
      // the store.
      await reader.store.dispatch(loadAttachmentsMeta(addresses));
      const paths: string[] = [];
      for (const address of addresses) {
        const fractions: number[] = [];
        paths.push(await reader.store.dispatch(downloadDecryptAttachment(address, (p) => fractions.push(p))));
        expect(fractions.at(-1)).toBe(1);
        // Progress may repeat a value but not go back. The comparison sorts a copy because sort
        // works in place and would otherwise reorder the very array being checked.
        expect(fractions).toEqual([...fractions].sort((x, y) => x - y));
      }
      expect(await readDeviceCopy(reader.platform, paths[0] ?? '')).toEqual(small.bytes);
      expect(await readDeviceCopy(reader.platform, paths[1] ?? '')).toEqual(large.bytes);
      // The local name joins the 40-digit hash to the original name, which keeps two different
      // files called scan.pdf apart.
      expect(paths[1]).toMatch(
        new RegExp(`^${attachmentsFolder(reader.platform.fs)}/[0-9a-f]{40}-scan\\.pdf$`),
      );
      expect(reader.store.getState().attachments[addresses[0] ?? '']).toMatchObject({
        downloaded: true,
        path: paths[0],
      });
    }

    const sent = await openNewest(alice, 'Sent');
    expect(sent.email.html).toContain('<p>Quarterly figures</p>');
  }, 60_000);

  it('leaves out cc, bcc and attachmentsKey when there is nothing to carry', async () => {
    await unlockFor(alice);
    await alice.store.dispatch(
      send({ encrypted: true, html: '<p>Hi</p>', subject: 'Short', to: [bob.account.email] }),
    );
    const body = lastBody(alice, '/mail/send-encrypted');
    expect(Object.keys(body)).toEqual(['subject', 'to', 'attachments', 'selfCopy', 'headers']);
    // An empty attachments list is still sent, while the per-reader attachmentsKey disappears:
    // with no files there is no key to hand over.
    expect(body.attachments).toEqual([]);
    expect(Object.keys((body.to as object[])[0] ?? {})).toEqual(['userId', 'address', 'data', 'key']);
  });

  it('refuses an outside address before anything is encrypted or uploaded', async () => {
    const file = await makeFile(alice, 'secret.bin', 2_000);
    const attachment = entry(file.path, 'secret.bin', 2_000);
    // Counts taken before the attempt; equal counts afterwards prove that the refusal came before
    // any upload or send.
    const uploads = alice.uploads.length;
    const sends = sendCalls(alice).length;
    // One valid reader does not rescue the send: a single outside address rejects the whole
    // message, Bob's copy included.
    await expect(
      alice.store.dispatch(
        send({
          encrypted: true,
          html: '<p>x</p>',
          subject: 'x',
          to: [bob.account.email, 'someone@elsewhere.example'],
          attachments: [attachment],
        }),
      ),
    ).rejects.toThrow('Sending encrypted email to non-Tarnwick users is not supported yet.');
    expect(attachment.progress.encr).toEqual([]);
    expect(alice.uploads.length).toBe(uploads);
    expect(sendCalls(alice).length).toBe(sends);
    // The outside address must not appear in a public key query either, so the refusal cannot
    // depend on asking the service for its key.
    expect(
      alice.requests.some((r) => r.url.includes('/user/public-keys?') && r.url.includes('elsewhere')),
    ).toBe(false);
  });

  it('fails with the upload error and sends nothing when an attachment cannot be encrypted', async () => {
    const good = await makeFile(alice, 'good.txt', 500);
    // The path names a file that was never written, so encrypting it fails on reading.
    const missing = { ...entry(`${alice.platform.fs.temporaryDir}/gone.txt`, 'gone.txt', 1_000) };
    const uploads = alice.uploads.length;
    const sends = sendCalls(alice).length;
    await expect(
      alice.store.dispatch(
        send({
          encrypted: true,
          html: '<p>x</p>',
          subject: 'x',
          to: [bob.account.email],
          attachments: [entry(good.path, 'good.txt', 500), missing],
        }),
      ),
    ).rejects.toThrow('There was an error uploading the file');
    // The good file isn't uploaded either. Both files therefore have to be encrypted before the
    // first upload starts, or a failed send would leave a stray file on the service.
    expect(alice.uploads.length).toBe(uploads);
    expect(sendCalls(alice).length).toBe(sends);
  });
});

describe('plain send', () => {
  it('goes to an outside address, but not with an expiry', async () => {
    await alice.store.dispatch(
      send({ encrypted: false, html: '<p>Hello</p>', subject: 'Out', to: ['friend@elsewhere.example'] }),
    );
    const body = lastBody(alice, '/mail/send');
    expect(Object.keys(body)).toEqual(['html', 'subject', 'to', 'attachments', 'headers']);
    // An outside reader's record holds just the address; there is no user id and no key.
    expect(body.to).toEqual([{ address: 'friend@elsewhere.example' }]);
    // The count of one depends on test order: this is the first message accepted for an outside
    // address, and the forward at the end comes later.
    const outbox = await readdir(join(service.dataDir, 'outbox'));
    expect(outbox.filter((name) => name.endsWith('.eml'))).toHaveLength(1);

    // The same send as above, with an expiry as the only difference that matters, is refused
    // before a request is made.
    const sends = sendCalls(alice).length;
    await expect(
      alice.store.dispatch(
        send({
          encrypted: false,
          html: '<p>Hello</p>',
          subject: 'Out',
          to: ['friend@elsewhere.example'],
          expiration: 3_600_000,
        }),
      ),
    ).rejects.toThrow('Sending email with expiration timer to non-Tarnwick users is not supported yet.');
    expect(sendCalls(alice).length).toBe(sends);
  });

  it('carries expireAt to users of the service', async () => {
    // The expiry is given as a duration and sent as a point in time. Since the sender reads the
    // clock somewhere between the two readings here, the value must lie between before + 60,000
    // and now + 60,000.
    const before = Date.now();
    await alice.store.dispatch(
      send({
        encrypted: false,
        html: '<p>Soon gone</p>',
        subject: 'Timed',
        to: [bob.account.email],
        expiration: 60_000,
      }),
    );
    const body = lastBody(alice, '/mail/send');
    expect(Object.keys(body).at(-1)).toBe('expireAt');
    expect(body.expireAt).toBeGreaterThanOrEqual(before + 60_000);
    expect(body.expireAt).toBeLessThanOrEqual(Date.now() + 60_000);
  });

  // The switch to links happens at a total of 1,024 kilobytes: 600 + 423 = 1,023 still travels as
  // attachments, 600 + 424 = 1,024 goes as links. The sum counts, as neither file reaches the
  // limit alone.
  it.each([
    { sizes: [600, 423], asLinks: false },
    { sizes: [600, 424], asLinks: true },
  ])('attachments of $sizes kilobytes travel as links: $asLinks', async ({ sizes, asLinks }) => {
    const files = await Promise.all(sizes.map((_, i) => makeFile(alice, `part${i}.txt`, 200, i)));
    // The files on disk hold 200 bytes each; only the declared size is overridden. This reaches
    // the limit without moving a megabyte, and shows that the choice rests on the declared size.
    const entries = files.map((file, i) => ({
      ...entry(file.path, `part${i}.txt`, 200),
      size: sizes[i] ?? 0,
    }));
    await alice.store.dispatch(
      send({
        encrypted: false,
        html: '<p>Files</p>',
        subject: 'Files',
        to: [bob.account.email],
        attachments: entries,
      }),
    );
    const body = lastBody(alice, '/mail/send');
    // The upload log still holds earlier tests' files, so just the last two belong to this send,
    // in attachment order.
    const uploaded = alice.uploads
      .slice(-2)
      .map((u) => JSON.parse(base64ToUtf8(u.headers['TWK-API-ARG'] ?? '')) as object);
    // Unlike an encrypted upload, the file is neither private nor encrypted, and there are no
    // reader keys to list.
    expect(uploaded[0]).toEqual({
      filename: 'part0.txt',
      metadata: { mime: 'text/plain', extension: 'txt' },
      private: false,
      encrypted: false,
      sharedUsers: {},
    });
    const html = body.html as string;
    if (asLinks) {
      // With links the attachments list must be empty, or readers would get the files twice. The
      // links sit after the content marker, each in its own div, and before the signature.
      expect(body.attachments).toEqual([]);
      expect(html).toMatch(
        new RegExp(
          `^<p>Files</p>${CONTENT_END_MARKER}<div><a href="[^"]+/cdn/files/[0-9a-f]{40}">part0\\.txt</a></div><div><a href="[^"]+">part1\\.txt</a></div><br><br><div contenteditable`,
        ),
      );
    } else {
      expect(body.attachments).toEqual([
        {
          href: expect.stringMatching(/\/cdn\/files\/[0-9a-f]{40}$/) as unknown,
          inline: true,
          filename: 'part0.txt',
        },
        {
          href: expect.stringMatching(/\/cdn\/files\/[0-9a-f]{40}$/) as unknown,
          inline: true,
          filename: 'part1.txt',
        },
      ]);
      expect(html).not.toContain('/cdn/files/');
      // Bob's copy carries the files inside the message; opening it stores them on his device.
      const { email } = await openNewest(bob, 'Inbox');
      // The opened message lists ids, and these are the keys of the records in the attachments
      // slice.
      const records = email.attachments.map((id) => bob.store.getState().attachments[String(id)]);
      expect(records.map((record) => record?.originalName)).toEqual(['part0.txt', 'part1.txt']);
      expect(await readDeviceCopy(bob.platform, records[1]?.path ?? '')).toEqual(files[1]?.bytes);
    }
  });
});

describe('replies and forwards', () => {
  it('carry the answered message id and its quote block, and no signature', async () => {
    await unlockFor(alice);
    await alice.store.dispatch(
      send({
        encrypted: true,
        html: '<p>Question?</p>',
        subject: 'Question',
        to: [bob.account.email],
        cc: [carol.account.email],
      }),
    );
    const { id, email: question } = await openNewest(bob, 'Inbox');
    const messageId = bob.store.getState().emails[String(id)]?.messageId;
    expect(messageId).toMatch(/^<.+@.+>$/);
    // The quote holds the question's complete body, so the marker and signature inside it belong
    // to the original message. The checks on the end of the body below are what show that the
    // reply adds no signature of its own.
    const quoted = `<blockquote><p>Question?</p>${CONTENT_END_MARKER}<br><br><div contenteditable="false"`;

    // What the user types goes above the two empty lines the reply starts with.
    const reply = `<p>Answer</p>${bob.store.dispatch(addReplyInfo(question.html, id))}`;
    await unlockFor(bob);
    await bob.store.dispatch(
      send({ encrypted: true, html: reply, subject: 'Re: Question', to: [alice.account.email], replyTo: id }),
    );
    // Both headers carry the answered message's own Message-ID, not the local id given as replyTo,
    // so that other mail programs can thread the answer.
    expect(lastBody(bob, '/mail/send-encrypted').headers).toEqual({
      'In-Reply-To': messageId,
      References: messageId,
    });
    const answered = await openNewest(alice, 'Inbox');
    // The typed answer stays on top, and the two empty lines separate it from the quote.
    expect(answered.email.html).toMatch(/^<p>Answer<\/p><br><br><div class="gmail_quote"><div>On \w{3}, /);
    expect(answered.email.html).toContain(
      `<a href="mailto:${alice.account.email}">${alice.account.email}</a>> wrote:<br></div>${quoted}`,
    );
    // The marker is the very last thing in the body. In a new message the signature would follow
    // it.
    expect(answered.email.html.endsWith(`</blockquote></div>${CONTENT_END_MARKER}`)).toBe(true);

    const forward = `<p>See below</p>${bob.store.dispatch(addForwardInfo(question.html, id))}`;
    // A plain send without an expiry, so the outside address is accepted, and the threading
    // headers go along as they do for the reply.
    await bob.store.dispatch(
      send({
        encrypted: false,
        html: forward,
        subject: 'Fwd: Question',
        to: ['friend@elsewhere.example'],
        replyTo: id,
      }),
    );
    const body = lastBody(bob, '/mail/send');
    expect(body.headers).toEqual({ 'In-Reply-To': messageId, References: messageId });
    expect(body.html).toContain('---------- Forwarded message ---------\n<br>\nFrom: ');
    expect(body.html).toContain(`Subject: Question\n<br>To: `);
    // The forwarded header names the question's Cc reader as well, taken from the stored message
    // and not from the new one's recipients.
    expect(body.html).toContain(`<br>Cc: ${carol.account.name} <<a href="mailto:${carol.account.email}">`);
    expect(body.html).toContain(quoted);
    expect((body.html as string).endsWith(`</blockquote></div>${CONTENT_END_MARKER}`)).toBe(true);
  }, 30_000);
});
