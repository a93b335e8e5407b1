import { describe, expect, it } from 'vitest';
import { ATTACH_DECRYPTED, reducer, type AttachmentsState } from './attachments';

const metadata = (records: unknown) => ({
  type: 'LOAD_ATTACHMENTS_META_SUCCESS',
  payload: { status: 'METADATA_GET_OK', payload: records },
});
const url = 'https://mail.tarnwick.test/cdn/files/abc';
const service = { url, hashName: 'abc', originalName: 'a.pdf', size: 10, sharedUsers: { 'me@x': 'k' } };

describe('attachment metadata', () => {
  it('stores new records, replacing what the service says, and keeps the device copy of a record', () => {
    let state: AttachmentsState = reducer({}, metadata([service]));
    state = reducer(state, {
      type: ATTACH_DECRYPTED,
      payload: { url, path: '/Library/attachments/abc-a.pdf' },
    });
    const next = reducer(state, metadata({ abc: { ...service, size: 11 } }));
    expect(next[url]).toEqual({
      ...service,
      size: 11,
      path: '/Library/attachments/abc-a.pdf',
      downloaded: true,
    });
  });

  it.each([
    [
      'a failure status',
      { type: 'LOAD_ATTACHMENTS_META_SUCCESS', payload: { status: 'X', payload: [service] } },
    ],
    ['records without an address', metadata([{ hashName: 'x' }, null, 'x'])],
  ])('is unchanged by %s', (_label, action) => {
    const state: AttachmentsState = {};
    expect(reducer(state, action)).toBe(state);
  });
});
