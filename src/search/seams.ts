// The mail operations tell the device's index what happened to a message through these few calls, so
// the index follows decryption, moves and deletes without the operations knowing how it is kept.
import type { FunctionAction, RootState } from '../store/types';
import type { EmailSummary } from '../store/slices/emails';
import { deviceSearchIndex } from './deviceIndex';
import { indexedMessageOf, type DecryptedParts } from './document';

/** Names by address of a message's people: the decrypted From mailboxes first, then the directory. */
export function namesOf(state: RootState, summary: EmailSummary, decrypted: unknown): Record<string, string> {
  const names: Record<string, string> = {};
  const addresses = [summary.from, ...(summary.to ?? []), ...(summary.cc ?? []), ...(summary.bcc ?? [])];
  for (const address of addresses) {
    if (typeof address !== 'string') continue;
    const name = state.users[address]?.name;
    if (typeof name === 'string' && name !== '' && name !== address) names[address] = name;
  }
  const from = (decrypted as { from?: unknown } | undefined)?.from;
  if (Array.isArray(from)) {
    for (const mailbox of from as { name?: unknown; address?: unknown }[]) {
      if (typeof mailbox.address === 'string' && typeof mailbox.name === 'string' && mailbox.name !== '')
        names[mailbox.address] = mailbox.name;
    }
  }
  return names;
}

/** A message was decrypted on the device (opened, or by the background indexer): it joins the index. */
export function indexDecryptedEmail(id: number | string, email: unknown): FunctionAction<void> {
  return (_dispatch, getState, { platform }) => {
    const state = getState();
    const summary = state.emails[String(id)];
    const { html, attachments } = (email ?? {}) as { html?: unknown; attachments?: unknown };
    if (summary === undefined || typeof html !== 'string') return;
    const parts: DecryptedParts = {
      html,
      // An outside message's attachments are device records by then: their names are there.
      attachments: (Array.isArray(attachments) ? (attachments as unknown[]) : []).map((attachment) =>
        typeof attachment === 'string' ? state.attachments[attachment] : attachment,
      ),
      names: namesOf(state, summary, email),
    };
    deviceSearchIndex(platform).add(indexedMessageOf(summary, parts));
  };
}

/** Messages moved to another folder on the service. */
export function moveInSearchIndex(ids: readonly number[], folderId: number): FunctionAction<void> {
  return (_dispatch, _getState, { platform }) => deviceSearchIndex(platform).move(ids, folderId);
}

/** Messages deleted for good (from Trash, or by emptying it). */
export function removeFromSearchIndex(ids: readonly number[]): FunctionAction<void> {
  return (_dispatch, _getState, { platform }) => deviceSearchIndex(platform).remove(ids);
}

/** The session ended: nothing of the index may stay, in memory or on the device. */
export function emptySearchIndex(): FunctionAction<Promise<void>> {
  return (_dispatch, _getState, { platform }) => deviceSearchIndex(platform).clear();
}
