import type { SliceAction } from './sliceAction';

/** A message summary as the mailbox shows it; further fields of the service's record pass through. */
export interface EmailSummary {
  id: number;
  folderId?: number;
  subject?: string;
  from?: string;
  to?: string[];
  cc?: string[];
  bcc?: string[];
  createdAt?: number;
  updatedAt?: number;
  isEncrypted?: boolean;
  isRead?: boolean;
  isFlagged?: boolean;
  isStarred?: boolean;
  hasAttachments?: boolean;
  randomKeyPhrase?: string;
  messageId?: string;
  expirationTime?: number;
  time?: string;
  [field: string]: unknown;
}

/** Message summaries by message id. */
export type EmailsState = Record<string, EmailSummary>;

export const initialState: EmailsState = {};

/** Update rule of `emails`: the message-list operations add their rules here. */
export function reducer(state: EmailsState = initialState, action: SliceAction): EmailsState {
  return action.type === 'SIGN_OUT' ? initialState : state;
}
