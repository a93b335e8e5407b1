/*
 * Checks the pure record handling behind mail writing: device path building, upload metadata,
 * draft conversion, and the reducers for drafts and attachments. Nothing here touches a server or
 * a disk; inputs are literals, and the MIME lookup is the Node one. The reducer tests build a
 * loaded state through the same success action the app dispatches, then send further actions at
 * it. Ignored actions are compared by identity, so a reducer that returns an equal copy fails.
 */
import { describe, expect, it } from 'vitest';
import { downloadCopyName, fileMetadata, generateAttachPath } from '../../src/api/attachments';
import { convertDraft } from '../../src/api/drafts';
import { createNodeMimeLookup } from '../../src/platform/mime/node';
import * as attachments from '../../src/store/slices/attachments';
import * as drafts from '../../src/store/slices/drafts';

describe('device paths', () => {
  it.each([
    ['0a1b', 'report.pdf', '/docs/0a1b-report.pdf'],
    ['h', '../../x', '/docs/h-.._.._x'],
    ['h', 'a/b', '/docs/h-a_b'],
    ['h', '..', '/docs/h-__'],
    ['../up', 'back\\slash', '/docs/.._up-back_slash'],
    ['h', 'a\u202egpj.exe', '/docs/h-agpj.exe'],
    ['h', '\u2067photo\u2069\u200f.jpg\u061c', '/docs/h-photo.jpg'],
    ['h', 'tab\there\u0085', '/docs/h-tab_here_'],
    ['h', 'new\nline\u0000.txt', '/docs/h-new_line_.txt'],
  ])('hash %j and name %j stay one segment: %s', (hash, name, path) => {
    expect(generateAttachPath('/docs/', hash, name)).toBe(path);
  });

  it('shortens an over-long name and keeps its extension', () => {
    // Here the folder has no trailing slash, unlike the table above, and the separator still has
    // to appear. The cut must fall in the run of n's, before ".pdf", or the device could no longer
    // tell the file type.
    const path = generateAttachPath('/docs', 'h', `${'n'.repeat(400)}.pdf`);
    expect(path.length).toBeLessThan(140);
    expect(path.endsWith('n.pdf')).toBe(true);
  });

  it('names two Download copies apart by their date text', () => {
    // The date parts are local time and month 0 is January, so the clock text reads the same in
    // each time zone. Only the offset and zone name vary by machine, which is why the pattern
    // leaves them open.
    const first = downloadCopyName('a.pdf', new Date(2024, 0, 2, 3, 4, 5));
    const second = downloadCopyName('a.pdf', new Date(2024, 0, 2, 3, 4, 6));
    expect(first).not.toBe(second);
    expect(first).toMatch(/^Tue Jan 02 2024 03:04:05 GMT[+-]\d{4} .*\)-a\.pdf$/);
  });
});

describe('upload metadata', () => {
  // The extension is what follows the last dot, in lower case: "archive.tar.gz" yields "gz", not
  // "tar.gz". A name without a dot falls back to the generic binary type and "bin".
  it.each([
    ['photo.JPG', { mime: 'image/jpeg', extension: 'jpg' }],
    ['archive.tar.gz', { mime: 'application/gzip', extension: 'gz' }],
    ['no-extension', { mime: 'application/octet-stream', extension: 'bin' }],
  ])('%s has %j', (name, metadata) => {
    expect(fileMetadata(createNodeMimeLookup(), name)).toEqual(metadata);
  });
});

describe('draft conversion', () => {
  it('splits and trims addresses, decodes body and key, keeps other fields and undecodable values', () => {
    const data = Buffer.from('-----BEGIN PGP MESSAGE-----').toString('base64');
    expect(
      convertDraft({
        id: 3,
        to: 'a@x.io, b@x.io ,',
        cc: '',
        data,
        key: data,
        createdAt: 9,
        headers: { replyTo: '' },
      }),
    ).toEqual({
      id: 3,
      to: ['a@x.io', 'b@x.io'],
      cc: [],
      bcc: [],
      data: '-----BEGIN PGP MESSAGE-----',
      key: '-----BEGIN PGP MESSAGE-----',
      createdAt: 9,
      headers: { replyTo: '' },
    });
    expect(convertDraft({ id: 4, data: 'not*base64', key: 'x!' })).toMatchObject({
      data: 'not*base64',
      key: 'x!',
    });
  });
});

describe('drafts slice', () => {
  const list = [
    { id: 1, to: [], cc: [], bcc: [], data: 'armored', key: 'k' },
    { id: 2, to: [], cc: [], bcc: [], data: 'armored', key: 'k' },
  ];
  // Shared by the tests below, so it relies on the reducer not changing its input in place.
  const loaded = drafts.reducer(undefined, {
    type: 'LOAD_DRAFTS_SUCCESS',
    payload: { status: 'GET_DRAFT_OK', payload: list },
  });

  // Each action falls short in one way: a failure status, a payload that is no list, a delete
  // without the ids in meta, an unknown draft id, a save answer holding just an id, or no payload
  // at all.
  it.each([
    { type: 'LOAD_DRAFTS_SUCCESS', payload: { status: 'GET_DRAFT_FAIL', payload: [] } },
    { type: 'LOAD_DRAFTS_SUCCESS', payload: { status: 'GET_DRAFT_OK', payload: 'nonsense' } },
    { type: 'DELETE_DRAFTS_SUCCESS', payload: { status: 'DELETE_DRAFT_OK' } },
    { type: 'DELETE_DRAFTS_SUCCESS', payload: { status: 'NOT_FOUND' }, meta: { drafts: [1] } },
    { type: 'DRAFT_DECRYPTED', payload: { id: 9, decryptedData: 'x' } },
    { type: 'SAVE_DRAFT_SUCCESS', payload: { status: 'CREATE_DRAFT_OK', payload: { id: 7 } } },
    { type: 'LOAD_DRAFTS_SUCCESS' },
  ])('keeps the same list for $type with $payload', (action) => {
    expect(drafts.reducer(loaded, action)).toBe(loaded);
  });

  it('removes deleted drafts, marks decrypted and failed ones, and empties at sign-out', () => {
    // Each step starts again from the loaded list instead of the previous result, so draft 1 is
    // still at index 0 when its failure is recorded.
    const afterDelete = drafts.reducer(loaded, {
      type: 'DELETE_DRAFTS_SUCCESS',
      payload: { status: 'DELETE_DRAFT_OK' },
      meta: { drafts: [1] },
    });
    expect(afterDelete.map((d) => d.id)).toEqual([2]);
    const decrypted = drafts.reducer(loaded, {
      type: 'DRAFT_DECRYPTED',
      payload: { id: 2, decryptedData: '<p>x</p>' },
    });
    // The armored text is dropped once the clear text is there, and the untouched neighbour keeps
    // its reference.
    expect(decrypted[1]).toMatchObject({ data: null, decryptedData: '<p>x</p>' });
    expect(decrypted[0]).toBe(loaded[0]);
    const error = new Error('bad');
    // JSON.stringify turns a plain Error into {}, because its name and message are not enumerable
    // own fields.
    const failed = drafts.reducer(loaded, { type: 'DRAFT_DECRYPTED_FAIL', payload: { id: 1, error } });
    // Kept as name and message, so what went wrong survives saving the slice as JSON.
    expect(JSON.parse(JSON.stringify(failed[0]?.decryptionError))).toEqual({ name: 'Error', message: 'bad' });
    expect(drafts.reducer(loaded, { type: 'SIGN_OUT' })).toEqual([]);
  });
});

describe('attachments slice', () => {
  const record = {
    url: 'https://cdn/files/abc',
    hashName: 'abc',
    originalName: 'a.pdf',
    size: 10,
    sharedUsers: { 'a@x.io': 'k' },
  };

  // The map is keyed by hash name, but the state must be keyed by url in both cases, so "abc" may
  // not show up as a key.
  it.each([
    ['a list', [record]],
    ['a map', { abc: record }],
  ])('stores metadata given as %s under each url', (_form, payload) => {
    const state = attachments.reducer(undefined, {
      type: 'LOAD_ATTACHMENTS_META_SUCCESS',
      payload: { status: 'METADATA_GET_OK', payload },
    });
    expect(state).toEqual({ [record.url]: record });
  });

  it('ignores failed answers, records without url and unknown keys', () => {
    const start = attachments.reducer(undefined, {
      type: 'LOAD_ATTACHMENTS_META_SUCCESS',
      payload: { status: 'METADATA_GET_OK', payload: [record] },
    });
    // The metadata answer with status METADATA_GET_OK still changes nothing, since one entry has
    // no url to file it under and the other is null.
    for (const action of [
      {
        type: 'LOAD_ATTACHMENTS_META_SUCCESS',
        payload: { status: 'NOT_FOUND', payload: [{ ...record, url: 'x' }] },
      },
      {
        type: 'LOAD_ATTACHMENTS_META_SUCCESS',
        payload: { status: 'METADATA_GET_OK', payload: [{ hashName: 'no-url' }, null] },
      },
      { type: 'ATTACH_DECRYPTED', payload: { url: 'https://elsewhere', path: '/p' } },
      { type: 'EXTERNAL_ATTACH_PROCESSED', payload: { id: 'x' } },
    ]) {
      expect(attachments.reducer(start, action)).toBe(start);
    }
  });

  it('records a decrypted path and builds records for stored message attachments', () => {
    let state = attachments.reducer(undefined, {
      type: 'LOAD_ATTACHMENTS_META_SUCCESS',
      payload: { status: 'METADATA_GET_OK', payload: [record] },
    });
    state = attachments.reducer(state, {
      type: 'ATTACH_DECRYPTED',
      payload: { url: record.url, path: '/docs/abc-a.pdf' },
    });
    expect(state[record.url]).toEqual({ ...record, path: '/docs/abc-a.pdf', downloaded: true });
    state = attachments.reducer(state, {
      type: 'EXTERNAL_ATTACH_PROCESSED',
      payload: {
        id: 'u-1',
        attach: { size: 12, filename: 'n.txt', contentType: 'text/plain', path: '/docs/u-1-n.txt' },
      },
    });
    // An attachment stored out of a message has no address of its own, so its id serves as url and
    // hash name. The extension comes from the content type, "text/plain" giving "plain", and not
    // from "n.txt".
    expect(state['u-1']).toEqual({
      url: 'u-1',
      hashName: 'u-1',
      size: 12,
      originalName: 'n.txt',
      metadata: { mime: 'text/plain', extension: 'plain' },
      path: '/docs/u-1-n.txt',
    });
    expect(attachments.reducer(state, { type: 'SIGN_OUT' })).toEqual({});
  });
});
