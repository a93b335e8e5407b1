import type { SliceAction } from './sliceAction';

/** A message's content: body, attachments, headers and decryption state; further fields pass through. */
export interface EmailContent {
  attachments: string[];
  decryptedHtml: string;
  headers: Record<string, unknown>;
  [field: string]: unknown;
}

/** Message content records by message id. */
export type EmailsDataState = Record<string, EmailContent>;

export const initialState: EmailsDataState = {};

/** Update rule of `emailsData`: the message-content operations add their rules here. */
export function reducer(state: EmailsDataState = initialState, action: SliceAction): EmailsDataState {
  return action.type === 'SIGN_OUT' ? initialState : state;
}
