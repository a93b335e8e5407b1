import { base64ToUtf8 } from '../crypto/codec';
import type { DraftRecord } from '../store/slices/drafts';
import type { FunctionAction } from '../store/types';
import { mapEnvelope } from './mapEnvelope';
import { endpoint, serviceOperation } from './request';

/** The draft codes of the e-mail service. */
const GET_DRAFT_OK = 'GET_DRAFT_OK';
const DELETE_DRAFT_OK = 'DELETE_DRAFT_OK';

/** "a@x.io, b@x.io" → ["a@x.io", "b@x.io"]; an empty or absent text gives an empty list. */
export function splitAddresses(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((part): part is string => typeof part === 'string');
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function decoded(value: string): string {
  try {
    return base64ToUtf8(value);
  } catch {
    return value;
  }
}

/** A draft as the service lists it, in the slice's form: address lists, body and key decoded from Base64. */
export function convertDraft(raw: Record<string, unknown>): DraftRecord {
  const data = typeof raw.data === 'string' ? raw.data : '';
  const key = typeof raw.key === 'string' ? raw.key : '';
  const both = data !== '' && key !== '';
  return {
    ...raw,
    id: raw.id as number,
    to: splitAddresses(raw.to),
    cc: splitAddresses(raw.cc),
    bcc: splitAddresses(raw.bcc),
    data: both ? decoded(data) : data,
    key: both ? decoded(key) : key,
  };
}

function convertDrafts(payload: unknown): unknown {
  if (!Array.isArray(payload)) return payload;
  return payload.map((draft: unknown) =>
    typeof draft === 'object' && draft !== null && !Array.isArray(draft)
      ? convertDraft(draft as Record<string, unknown>)
      : draft,
  );
}

const requestDrafts = serviceOperation<[], DraftRecord[]>((_state, { config }) => ({
  call: {
    endpoint: endpoint(config.emailHost, '/drafts'),
    method: 'GET',
    needsToken: true,
    types: [
      'LOAD_DRAFTS_REQUEST',
      { type: 'LOAD_DRAFTS_SUCCESS', payload: mapEnvelope(convertDrafts) },
      'LOAD_DRAFTS_FAILURE',
    ],
  },
  expect: GET_DRAFT_OK,
  errorKey: 'LOAD_DRAFTS_FAIL',
  pick: (result) => {
    const list = (result.payload as { payload?: unknown }).payload;
    return Array.isArray(list) ? (list as DraftRecord[]) : [];
  },
}));

/** Loads the drafts into the `drafts` slice. Fails with LOAD_DRAFTS_FAIL. */
export function loadDrafts(): FunctionAction<Promise<DraftRecord[]>> {
  return async (dispatch) => {
    const drafts = await dispatch(requestDrafts());
    return drafts;
  };
}

/**
 * Deletes drafts; `deleteAttachments` (default true) also removes their files. The success action
 * carries `meta` { `drafts`: ids }, which removes them from the slice. Fails with DELETE_DRAFT_FAIL.
 */
export const deleteDrafts = serviceOperation<[ids: readonly number[], deleteAttachments?: boolean]>(
  (_state, { config }, ids, deleteAttachments = true) => ({
    call: {
      endpoint: endpoint(config.emailHost, '/drafts'),
      method: 'DELETE',
      needsToken: true,
      body: { drafts: ids, deleteAttachments },
      types: [
        'DELETE_DRAFTS_REQUEST',
        { type: 'DELETE_DRAFTS_SUCCESS', meta: { drafts: ids } },
        'DELETE_DRAFTS_FAILURE',
      ],
    },
    expect: DELETE_DRAFT_OK,
    errorKey: 'DELETE_DRAFT_FAIL',
  }),
);
