/*
 * Pins down the decisions behind the message screen as plain input and output, without rendering
 * anything. Small builders make a summary, a party or a pin with defaults, and table rows override
 * only the fields a case depends on. Expected values are written out in full, so a change in
 * precedence, fallback or wording fails a named row. The cases share no mutable state and the
 * expiry clock is a fixed number, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { EmailSummary } from '../../../store/slices/emails';
import type { EmailContent } from '../../../store/slices/emailsData';
import type { FolderRecord } from '../../../store/slices/folders';
import {
  answerParams,
  attachmentPlaces,
  bodyState,
  detailRows,
  expiryParts,
  liesInTrash,
  partyOf,
  prefixed,
  proposedContactName,
  routeEmailId,
  sendersOf,
  tileBusy,
  tileExtension,
  tileName,
  type Party,
  trustNotice,
} from './model';

const ME = 'me@tarnwick.test';
const party = (address: string, name = address): Party => ({ address, name });

function summary(fields: Partial<EmailSummary> = {}): EmailSummary {
  return { id: 7, subject: 'Plans', from: 'ann@x.org', to: [ME], cc: [], ...fields };
}

describe('answers', () => {
  // answerParams reads the sender from `senders`, not from `summary.from`. The default derives one
  // from the other, so a row that sets `from: ME` also makes the user the sender.
  const answer = (kind: 'reply' | 'replyAll' | 'forward', fields: Partial<EmailSummary>, senders?: Party[]) =>
    answerParams(kind, {
      summary: summary(fields),
      senders: senders ?? [party(fields.from ?? 'ann@x.org')],
      userEmail: ME,
    });

  // With from ME and to [bo, ME], the senders include the user, so the recipients minus the user
  // are taken: [bo]. With to [ME] that list comes out empty and the reply falls back to the
  // senders, which is the user again.
  it.each([
    ['a received message goes back to its sender', {}, ['ann@x.org']],
    [
      'a sent message goes to its recipients, without the user',
      { from: ME, to: ['bo@x.org', ME] },
      ['bo@x.org'],
    ],
    ['a message the user sent to himself only goes to the user', { from: ME, to: [ME] }, [ME]],
  ])('reply: %s', (_label, fields, to) => {
    expect(answer('reply', fields)).toEqual({ to, subject: 'Re: Plans', isReply: true, replyTo: 7 });
  });

  it('reply goes to every sender of a message with several From mailboxes, not to a name alone', () => {
    // A party with an empty address is a name without a mailbox. It must drop out here, or the
    // compose screen would be handed an empty recipient.
    const senders = [party('ann@x.org', 'Ann'), party('', 'Front Desk'), party('ben@x.org', 'Ben')];
    expect(answer('reply', {}, senders).to).toEqual(['ann@x.org', 'ben@x.org']);
  });

  it('reply all never includes the user, in To or in Cc, and names nobody twice', () => {
    // Senders come first, then To: [ann, me, bo, ann] loses the user and the second ann, leaving
    // [ann, bo]. The order of first appearance is kept.
    expect(answer('replyAll', { to: [ME, 'bo@x.org', 'ann@x.org'], cc: ['cy@x.org', ME] })).toEqual({
      to: ['ann@x.org', 'bo@x.org'],
      cc: ['cy@x.org'],
      subject: 'Re: Plans',
      isReply: true,
      replyTo: 7,
    });
  });

  it('forward carries no recipients', () => {
    expect(answer('forward', {})).toEqual({ subject: 'Fwd: Plans', isForward: true, replyTo: 7 });
  });

  // The prefix must match exactly, case and trailing space included, so "RE: Plans" still gains
  // "Re: ". An empty subject yields the bare prefix.
  it.each([
    ['Plans', 'Re: ', 'Re: Plans'],
    ['Re: Plans', 'Re: ', 'Re: Plans'],
    ['RE: Plans', 'Re: ', 'Re: RE: Plans'],
    ['Fwd: Plans', 'Re: ', 'Re: Fwd: Plans'],
    ['Fwd: Plans', 'Fwd: ', 'Fwd: Plans'],
    ['', 'Fwd: ', 'Fwd: '],
  ] as const)('prefixes %j with %j as %j', (subject, prefix, result) => {
    expect(prefixed(subject, prefix)).toBe(result);
  });
});

describe('people', () => {
  // The entry under the empty address is a trap: if a mailbox without an address were looked up in
  // the directory, "Front Desk" would come out as "x".
  const users = { 'ann@x.org': { email: 'ann@x.org', name: 'Ann Lee' }, '': { email: '', name: 'x' } };

  // The directory is read through Object.hasOwn because an address is outside text. A plain lookup
  // of "constructor" would find an inherited function whose own name is "Object" and show that as
  // the person.
  it.each([
    ['the directory name', 'ann@x.org', '', 'Ann Lee'],
    ['the header name when the directory has none', 'bo@x.org', 'Bo', 'Bo'],
    ['the address when nobody names it', 'bo@x.org', '', 'bo@x.org'],
    ['the address for a name in the prototype', '__proto__', '', '__proto__'],
  ])('shows %s', (_label, address, header, name) => {
    expect(partyOf(address, users, header).name).toBe(name);
  });

  it('takes every From mailbox of the content, else the summary sender', () => {
    const content = {
      from: [
        { name: 'A', address: 'a@x.org' },
        { name: 'Front Desk', address: '' },
      ],
    } as EmailContent;
    expect(sendersOf(summary(), content, users)).toEqual([party('a@x.org', 'A'), party('', 'Front Desk')]);
    // Without content, the address is parsed out of the summary's `from` and named by the
    // directory. An empty From list in the content takes the same path.
    expect(sendersOf(summary(), undefined, users)).toEqual([party('ann@x.org', 'Ann Lee')]);
  });

  it('lists only rows with content, names with their addresses, and add buttons for unknown addresses', () => {
    const rows = detailRows({
      senders: [party('ann@x.org', 'Ann Lee'), party('', 'Front Desk')],
      to: [party(ME)],
      cc: [],
      bcc: [],
      date: 'December 24, 2026 8:30 PM',
      isContact: (address) => address === ME,
      // Answers true for the empty address on purpose: detailRows has to refuse a key for a name
      // alone by itself, whatever the callback says.
      hasKey: (address) => address === 'ann@x.org' || address === '',
    });
    // CC and BCC vanish because they have no lines. The date row has no lines either, so it is
    // appended after that filter and depends only on its text being non-empty.
    expect(rows.map((row) => row.label)).toEqual(['FROM', 'TO', 'DATE']);
    expect(rows[0]?.lines).toEqual([
      { party: party('ann@x.org', 'Ann Lee'), showAddress: true, canAdd: true, hasKey: true },
      { party: party('', 'Front Desk'), showAddress: false, canAdd: false, hasKey: false },
    ]);
    expect(rows[1]?.lines).toEqual([{ party: party(ME), showAddress: false, canAdd: false, hasKey: false }]);
    expect(rows[2]?.text).toBe('December 24, 2026 8:30 PM');
  });

  // Only the first character is raised and the rest is lowered, so a dot does not start a new
  // word: "ann.lee" gives "Ann.lee".
  it.each([
    ['ann.lee@x.org', 'Ann.lee'],
    ['BOB@x.org', 'Bob'],
    ['x@y', 'X'],
  ])('proposes %s as the contact %s', (address, name) => {
    expect(proposedContactName(address)).toBe(name);
  });
});

describe('body state', () => {
  it.each([
    [
      'a failed decryption, even after a later good fetch',
      { decryptionError: { message: 'x' }, requestError: false, decrypted: false },
      'decryptionError',
    ],
    ['a request without answer', { requestError: true }, 'requestError'],
    ['a decrypted message', { decrypted: true }, 'html'],
    ['a fetched, undecrypted message', { raw: 'ARMOR' }, 'loading'],
  ])('%s', (_label, fields, state) => {
    expect(bodyState({ attachments: [], decryptedHtml: '', headers: {}, ...fields })).toBe(state);
  });

  // Offline, the network is awaited only while there is neither a decrypted body nor raw text to
  // decrypt. That check comes before the request error, so a failed request reads as waiting, but
  // after the decryption error, which still wins.
  it.each([
    ['a request without answer', { requestError: true }, 'needsNetwork'],
    ['a message never asked for', {}, 'needsNetwork'],
    ['a message read before', { decrypted: true }, 'html'],
    ['a fetched message, still to decrypt', { raw: 'ARMOR' }, 'loading'],
    ['a failed decryption', { decryptionError: { message: 'x' }, requestError: true }, 'decryptionError'],
  ])('offline: %s', (_label, fields, state) => {
    expect(bodyState({ attachments: [], decryptedHtml: '', headers: {}, ...fields }, true)).toBe(state);
  });

  it('offline without a record, the message waits for the network', () => {
    expect(bodyState(undefined, true)).toBe('needsNetwork');
  });

  it('waits without a record', () => {
    expect(bodyState(undefined)).toBe('loading');
  });
});

describe('delete', () => {
  // Trash is found by its name and then compared by id. With no such folder in the list, nothing
  // counts as lying in Trash.
  const folders = [
    { id: 1, name: 'inbox' },
    { id: 5, name: 'trash' },
  ] as FolderRecord[];
  it.each([
    ['a message in Trash is destroyed', 5, true],
    ['a message elsewhere (a search hit shown in Trash) goes to Trash', 1, false],
  ])('%s', (_label, folderId, destroyed) => {
    expect(liesInTrash(summary({ folderId }), folders)).toBe(destroyed);
  });
});

describe('expiry', () => {
  const now = Date.UTC(2026, 11, 24, 12, 0);
  const minutes = (count: number) => count * 60_000;
  // The first row is 3064 minutes and 30 seconds: 2 days leave 184 minutes, which is 3 hours and 4
  // minutes, with the seconds floored away. At minus 90 minutes the day count floors to -1, which
  // turns all parts to 0. All zeros is also what isExpired looks for, so a last partial minute
  // counts as expired.
  it.each([
    ['days, hours and minutes', minutes(2 * 1440 + 3 * 60 + 4) + 30_000, { days: 2, hourse: 3, minutes: 4 }],
    ['less than a minute', 59_000, { days: 0, hourse: 0, minutes: 0 }],
    ['already expired', -minutes(90), { days: 0, hourse: 0, minutes: 0 }],
  ])('%s', (_label, left, parts) => {
    expect(expiryParts(now + left, now)).toEqual(parts);
  });
});

describe('attachments', () => {
  it('keeps a place for each key, empty where the record is missing', () => {
    const record = { url: 'a', originalName: 'a.pdf' };
    // Places stay aligned with the keys by index. "constructor" must count as missing: a plain
    // lookup would return the inherited function, and the strip would stop waiting for a record
    // that never arrived.
    expect(attachmentPlaces(['a', 'b', 'constructor'], { a: record })).toEqual({
      records: [record, null, null],
      missing: ['b', 'constructor'],
    });
  });

  // The name's own ending is used only if it is one to five letters or digits. "backup-2026" fails
  // on its hyphen and length, and "README" has no dot, so both take the record's extension.
  it.each([
    ['scan.PDF', 'octet-stream', 'pdf'],
    ['data.bin', 'octet-stream', 'bin'],
    ['README', 'plain', 'plain'],
    ['archive.backup-2026', 'zip', 'zip'],
  ])('a tile for %s (extension %s) shows %s', (originalName, extension, shown) => {
    expect(tileExtension({ url: 'x', originalName, metadata: { extension } })).toBe(shown);
  });

  // "a\u202Egpj.exe" draws as "aexe.jpg": the tile shows what the name really is.
  it.each([
    ['a\u202egpj.exe', 'agpj.exe', 'exe'],
    ['\u2066invoice\u2069\u200e.pdf', 'invoice.pdf', 'pdf'],
    ['report\u061c\u200f.txt', 'report.txt', 'txt'],
  ])('a tile for %j is named %s with the badge %s', (originalName, name, extension) => {
    // The record's extension differs from every expected badge, so a pass shows that the badge
    // came from the cleaned name and not from the fallback.
    const record = { url: 'x', originalName, metadata: { extension: 'octet-stream' } };
    expect([tileName(record), tileExtension(record)]).toEqual([name, extension]);
  });

  // Progress 0 already blocks the tile, so it must not be treated like undefined, which means no
  // fetch is under way.
  it.each([
    [undefined, false],
    [0, true],
    [0.5, true],
    [1, false],
  ])('a tile at progress %s is busy: %s', (progress, busy) => {
    expect(tileBusy(progress)).toBe(busy);
  });
});

describe('route', () => {
  // Text must be digits from start to end, at most 15 of them, which keeps the number within the
  // safe integer range.
  it.each([
    [12, 12],
    ['12', 12],
    ['1/../x', null],
    [undefined, null],
    [1.5, null],
  ])('reads %j as %j', (value, id) => {
    expect(routeEmailId(value)).toBe(id);
  });
});

describe('trustNotice', () => {
  const valid = { encrypted: true, decrypted: true, signature: 'valid' as const, signer: 'AB'.repeat(20) };
  const pin = (verified: boolean) => ({ fingerprints: ['AB'.repeat(20)], verified });
  // A failed decryption is reported before the signature is looked at. A compared key only changes
  // the wording of a valid signature: a mismatch stays bad even with a verified pin.
  it.each([
    ['no OpenPGP', undefined, undefined, null],
    [
      'a valid signature, key not compared',
      valid,
      pin(false),
      { text: 'Signed by Dana · Not verified', tone: 'good' },
    ],
    [
      'a valid signature, key compared',
      valid,
      pin(true),
      { text: 'Signed by Dana · Verified', tone: 'good' },
    ],
    [
      'no key to check with',
      { ...valid, signature: 'unknown' as const, signer: null },
      undefined,
      { text: 'Signature could not be checked', tone: 'neutral' },
    ],
    [
      'a signature that does not match',
      { ...valid, signature: 'invalid' as const, signer: null },
      pin(true),
      { text: 'Signature does not match', tone: 'bad' },
    ],
    [
      'encrypted, unsigned',
      { ...valid, signature: null, signer: null },
      undefined,
      { text: 'Encrypted, not signed', tone: 'neutral' },
    ],
    [
      'encrypted to another key',
      { encrypted: true, decrypted: false, signature: null, signer: null },
      undefined,
      { text: 'Encrypted to a key this phone cannot open', tone: 'bad' },
    ],
  ])('%s', (_label, protection, pinned, notice) => {
    expect(trustNotice(protection, 'Dana', pinned)).toEqual(notice);
  });

  const offered = { publicKey: 'k', fingerprints: ['AB'.repeat(20)], signedThis: true };
  const unknown = { ...valid, signature: 'unknown' as const, signer: null };
  // An unknown signature is upgraded to valid only when the offered key made it and the pin holds
  // the same set of fingerprints. The upgraded call leaves the offer out, so it cannot repeat. For
  // plain mail, any existing pin silences the offer.
  it.each([
    ['signed by the offered key, now pinned', unknown, pin(false), offered, 'Signed by Dana · Not verified'],
    ['signed by the offered key, not pinned', unknown, undefined, offered, 'Signature could not be checked'],
    [
      'offered, but another key is pinned',
      unknown,
      { fingerprints: ['CD'.repeat(20)], verified: true },
      offered,
      'Signature could not be checked',
    ],
    [
      'not signed by the offered key',
      unknown,
      pin(false),
      { ...offered, signedThis: false },
      'Signature could not be checked',
    ],
    ['plain mail offering a key', undefined, undefined, offered, 'The sender offers an encryption key'],
    ['plain mail offering a key already pinned', undefined, pin(false), offered, null],
  ])('%s', (_label, protection, pinned, key, text) => {
    expect(trustNotice(protection, 'Dana', pinned, key)?.text ?? null).toBe(text);
  });
});
