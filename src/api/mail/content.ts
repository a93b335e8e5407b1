import { base64ToUtf8 } from '../../lib/codec';
import { getCryptor } from '../../crypto/host';
import type { HttpResponse } from '../../platform/http/types';
import type { FunctionAction } from '../../store/types';
import { t } from '../../texts';
import * as v from 'valibot';
import { InvalidAnswerError, OperationError, checkAnswer, endpoint, performRequest, text } from '../request';
import type { PayloadFunction } from '../request';

/** The largest raw message taken: a mail service's size limit with the room encryption and Base64 need. */
export const MAX_RAW_MESSAGE = 64_000_000;

/** A message that did not travel end to end: a JSON text holding the armored, encrypted MIME message. */
export const PLAIN_RAW_ANSWER = v.pipe(text(MAX_RAW_MESSAGE), v.regex(/^\s*-----BEGIN PGP MESSAGE-----/));
/** An end-to-end message once parsed: its HTML part holds the encrypted body. */
export const ENCRYPTED_RAW_ANSWER = v.object({
  html: v.pipe(v.string(), v.minLength(1)),
  attachments: v.optional(v.array(v.unknown())),
});

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * The fetched form of a raw message. An end-to-end message is MIME text, parsed in the worker; its
 * HTML part holds the Base64 of the armored body, which is decoded here. Any other message is a JSON
 * text holding the armored, encrypted MIME message.
 */
export async function rawEmailPayload(body: string, isEncrypted: boolean): Promise<unknown> {
  const unfit = (value: unknown, schema: v.GenericSchema) =>
    checkAnswer(schema, value, 'GET_EMAIL_DATA_SUCCESS');
  if (body.length > MAX_RAW_MESSAGE) throw new InvalidAnswerError('GET_EMAIL_DATA_SUCCESS: too large');
  if (!isEncrypted) {
    let armored: unknown;
    try {
      armored = JSON.parse(body);
    } catch {
      throw new InvalidAnswerError('GET_EMAIL_DATA_SUCCESS: the answer is not JSON');
    }
    const error = unfit(armored, PLAIN_RAW_ANSWER);
    if (error !== null) throw error;
    return armored;
  }
  const cryptor = await getCryptor();
  const parsed = record(JSON.parse(await cryptor.parseRawEmail(body)));
  const error = unfit(parsed, ENCRYPTED_RAW_ANSWER);
  if (parsed === undefined || error !== null) throw error ?? new InvalidAnswerError('unparsed');
  const html = base64ToUtf8((parsed.html as string).replace(/\s+/g, ''));
  return { ...parsed, html };
}

function rawPayload(isEncrypted: boolean): PayloadFunction {
  return async (_action, _state, response: HttpResponse | undefined) => {
    if (response === undefined) return undefined;
    // The worker must be ready before the answer is read (the parse runs there).
    await getCryptor();
    return rawEmailPayload(await response.text(), isEncrypted);
  };
}

/**
 * Fetches a message's raw content into its content record (`raw`), ready for the decryption queue. A
 * message already decrypted is not fetched again. Fails with `GET_EMAIL_FAIL` when the request got no
 * answer, an error answer or an answer that could not be read.
 */
export function getEmailData(id: number): FunctionAction<Promise<void>> {
  return async (dispatch, getState, { config }) => {
    const state = getState();
    if (state.emailsData[String(id)]?.decrypted === true) return;
    const isEncrypted = state.emails[String(id)]?.isEncrypted === true;
    const result = await performRequest(dispatch, {
      endpoint: endpoint(config.emailHost, '/mail/raw'),
      method: 'GET',
      needsToken: true,
      params: { id },
      types: [
        { type: 'GET_EMAIL_DATA_REQUEST', meta: { id } },
        { type: 'GET_EMAIL_DATA_SUCCESS', meta: { id }, payload: rawPayload(isEncrypted) },
        { type: 'GET_EMAIL_DATA_FAILURE', meta: { id } },
      ],
    });
    if (result.error === true) throw new OperationError(t('GET_EMAIL_FAIL'), 'GET_EMAIL_FAIL', result);
  };
}
