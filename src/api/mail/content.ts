import { base64ToUtf8 } from '../../lib/codec';
import { getCryptor } from '../../crypto/host';
import type { HttpResponse } from '../../platform/http/types';
import type { FunctionAction } from '../../store/types';
import { t } from '../../texts';
import { OperationError, endpoint, performRequest } from '../request';
import type { PayloadFunction } from '../request';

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
export async function rawEmailPayload(text: string, isEncrypted: boolean): Promise<unknown> {
  if (!isEncrypted) {
    const armored: unknown = JSON.parse(text);
    if (typeof armored !== 'string') throw new Error('The raw message is not a text');
    return armored;
  }
  const cryptor = await getCryptor();
  const parsed = record(JSON.parse(await cryptor.parseRawEmail(text)));
  if (parsed === undefined) throw new Error('The raw message could not be parsed');
  const html = typeof parsed.html === 'string' ? base64ToUtf8(parsed.html.replace(/\s+/g, '')) : '';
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
        'GET_EMAIL_DATA_FAILURE',
      ],
    });
    if (result.error === true) throw new OperationError(t('GET_EMAIL_FAIL'), 'GET_EMAIL_FAIL', result);
  };
}
