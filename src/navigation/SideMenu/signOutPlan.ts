import { isUnsaved } from '../../store/slices/draftCopies';
import { readableEntries } from '../../store/slices/outbox';
import type { RootState } from '../../store/types';

/**
 * What a sign-out would do to the messages still waiting to be sent: none wait (sign out at once), or
 * they wait and their drafts are all at the service (they stay there), or some exist only on this
 * device (signing out loses them).
 */
export type SignOutPlan = { waiting: 0 } | { waiting: number; lost: number };

export function signOutPlan(state: RootState): SignOutPlan {
  const sends = readableEntries(state.outbox).flatMap((entry) => (entry.kind === 'send' ? [entry] : []));
  if (sends.length === 0) return { waiting: 0 };
  const lost = sends.filter((send) => {
    const draft = state.drafts.find((record) => record.localKey === send.draftLocalKey);
    return draft === undefined ? send.draftId === null : isUnsaved(draft);
  }).length;
  return { waiting: sends.length, lost };
}
