import { OUTBOX_DONE, readableEntries } from '../../store/slices/outbox';
import type { FunctionAction } from '../../store/types';

/**
 * Takes a waiting message out of the outbox; it stays in Drafts (saved at the service with the next
 * answer of it, if it is only on the device), to be sent from there. A send already on its way cannot
 * be called back: the outbox only forgets it once that try has ended.
 */
export function cancelWaitingSend(id: string): FunctionAction<boolean> {
  return (dispatch, getState) => {
    const entry = readableEntries(getState().outbox).find((waiting) => waiting.id === id);
    if (entry?.kind !== 'send') return false;
    dispatch({ type: OUTBOX_DONE, payload: { id } });
    return true;
  };
}
