import { isUnsaved } from '../../store/slices/draftCopies';
import { readableEntries } from '../../store/slices/outbox';
import type { RootState } from '../../store/types';

/**
 * What a sign-out would do to what the device still holds for the service: the messages waiting to be
 * sent (`waiting`), how many of them exist only on this device (`lost`: signing out loses them), and the
 * drafts of no waiting message that the service has not got yet (`drafts`: lost too).
 */
export interface SignOutPlan {
  waiting: number;
  lost: number;
  drafts: number;
}

export function signOutPlan(state: RootState): SignOutPlan {
  const sends = readableEntries(state.outbox).flatMap((entry) => (entry.kind === 'send' ? [entry] : []));
  const ofSends = new Set(sends.map((send) => send.draftLocalKey));
  const lost = sends.filter((send) => {
    const draft = state.drafts.find((record) => record.localKey === send.draftLocalKey);
    return draft === undefined ? send.draftId === null : isUnsaved(draft);
  }).length;
  const drafts = state.drafts.filter(
    (draft) => isUnsaved(draft) && !ofSends.has(draft.localKey ?? null),
  ).length;
  return { waiting: sends.length, lost, drafts };
}

/** True when signing out would give up something the user wrote, so the user is asked first. */
export function asksBeforeSignOut(plan: SignOutPlan): boolean {
  return plan.waiting > 0 || plan.drafts > 0;
}
