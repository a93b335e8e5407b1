import { base64ToUtf8, utf8ToBase64 } from '../lib/codec';
import { decrypt, encrypt } from '../crypto/helpers/messages';
import { DRAFT_DECRYPTED, DRAFT_DECRYPTED_FAIL, type DraftRecord } from '../store/slices/drafts';
import type { FunctionAction } from '../store/types';
import type { DraftContent } from './deviceCopies';
import { loadEmailUsers } from './directory';
import { mapEnvelope } from './mapEnvelope';
import * as v from 'valibot';
import {
  MAX_TEXT,
  addresses,
  endpoint,
  envelopeFor,
  id,
  list,
  runOperation,
  serviceOperation,
  text,
  time,
} from './request';
import { CREATE_DRAFT_OK } from '../lib/resultCodes';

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

const optionalText = (max: number = MAX_TEXT) => v.optional(v.nullable(text(max)));

/** An encrypted body of a draft (attachments travel apart). */
const MAX_DRAFT_BODY = 10_000_000;

export const DRAFT_LIST_ANSWER = envelopeFor(
  GET_DRAFT_OK,
  list(
    v.object({
      id: id(),
      subject: optionalText(),
      to: addresses(),
      cc: addresses(),
      bcc: addresses(),
      data: optionalText(MAX_DRAFT_BODY),
      key: optionalText(),
      attachments: v.optional(v.nullable(list(v.unknown(), 1_000))),
      attachmentsKey: optionalText(),
      headers: v.optional(v.nullable(v.record(v.string(), v.unknown()))),
      createdAt: v.optional(v.nullable(time())),
      updatedAt: v.optional(v.nullable(time())),
    }),
    1_000,
  ),
);
export const SAVE_DRAFT_ANSWER = envelopeFor(CREATE_DRAFT_OK, v.object({ id: id() }));
export const DELETE_DRAFTS_ANSWER = envelopeFor(DELETE_DRAFT_OK);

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
    answer: DRAFT_LIST_ANSWER,
  },
  expect: GET_DRAFT_OK,
  errorKey: 'LOAD_DRAFTS_FAIL',
  pick: (result) => {
    const list = (result.payload as { payload?: unknown }).payload;
    return Array.isArray(list) ? (list as DraftRecord[]) : [];
  },
}));

/**
 * Loads the drafts into the `drafts` slice and starts the directory lookup of their addresses without
 * waiting for it (its failure is ignored). Fails with LOAD_DRAFTS_FAIL.
 */
export function loadDrafts(): FunctionAction<Promise<DraftRecord[]>> {
  return async (dispatch) => {
    const drafts = await dispatch(requestDrafts());
    const addresses = drafts.flatMap((draft) => [
      ...(draft.to ?? []),
      ...(draft.cc ?? []),
      ...(draft.bcc ?? []),
    ]);
    dispatch(loadEmailUsers(addresses)).catch(() => undefined);
    return drafts;
  };
}

/** The draft as the save request carries it, members in the service's order. */
export interface DraftBody {
  id?: number;
  data: string;
  subject: string;
  to: string;
  cc: string;
  bcc: string;
  key: string;
  attachments: [];
  attachmentsKey: '';
  headers: { replyTo: number | string; shouldEncrypt: boolean };
}

/** What the compose screen saves as a draft; every field but the body and subject is optional. */
export type DraftInput = DraftContent;

/**
 * Saves a draft, its body encrypted to the user's own key (an empty body sends empty `data` and `key`),
 * and yields its id, new or kept. The slice is not changed; the next load brings the draft. One named
 * record rather than positional arguments, so the lock state and the reply id can never swap places.
 * Fails with CREATE_DRAFT_FAIL.
 */
export function saveDraft(input: DraftInput): FunctionAction<Promise<number>> {
  const { id, html, subject, to = [], cc = [], bcc = [], shouldEncrypt = true, replyTo = '' } = input;
  return async (dispatch, _getState, { config }) => {
    let data = '';
    let key = '';
    if (html !== '') {
      const sealed = await dispatch(encrypt(html));
      data = utf8ToBase64(sealed.encryptedData);
      key = utf8ToBase64(sealed.encryptedKeyphrase);
    }
    const draft: Partial<DraftBody> = {};
    if (id !== undefined && id !== null) draft.id = id;
    Object.assign(draft, {
      data,
      subject,
      to: to.join(','),
      cc: cc.join(','),
      bcc: bcc.join(','),
      key,
      attachments: [],
      attachmentsKey: '',
      headers: { replyTo: replyTo ?? '', shouldEncrypt },
    });
    return runOperation<number>(dispatch, {
      call: {
        endpoint: endpoint(config.emailHost, '/drafts'),
        method: 'POST',
        needsToken: true,
        body: { draft },
        types: ['SAVE_DRAFT_REQUEST', 'SAVE_DRAFT_SUCCESS', 'SAVE_DRAFT_FAILURE'],
        answer: SAVE_DRAFT_ANSWER,
      },
      expect: CREATE_DRAFT_OK,
      errorKey: 'CREATE_DRAFT_FAIL',
      accept: (result) => typeof (result.payload as { payload?: { id?: unknown } }).payload?.id === 'number',
      pick: (result) => (result.payload as { payload?: { id?: unknown } }).payload?.id as number,
    });
  };
}

/**
 * Decrypts the body of a draft once: DRAFT_DECRYPTED with the HTML, or DRAFT_DECRYPTED_FAIL with the
 * error. A draft without body or key, or one already decrypted, is left as it is.
 */
export function decryptDraft(id: number | string): FunctionAction<Promise<void>> {
  return async (dispatch, getState) => {
    const draft = getState().drafts.find((candidate) => String(candidate.id) === String(id));
    if (!draft || typeof draft.data !== 'string' || draft.data === '' || !draft.key) return;
    try {
      const decryptedData = await dispatch(decrypt(draft.data, draft.key));
      dispatch({ type: DRAFT_DECRYPTED, payload: { decryptedData, id: draft.id } });
    } catch (error) {
      dispatch({ type: DRAFT_DECRYPTED_FAIL, payload: { error, id: draft.id } });
    }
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
      answer: DELETE_DRAFTS_ANSWER,
    },
    expect: DELETE_DRAFT_OK,
    errorKey: 'DELETE_DRAFT_FAIL',
  }),
);
