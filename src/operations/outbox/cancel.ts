import { saveDraftsKeptOnDevice } from '../../api/draftCopies';
import { OUTBOX_DONE, readableEntries } from '../../store/slices/outbox';
import type { FunctionAction } from '../../store/types';

/**
 * Takes a waiting message out of the outbox; it stays in Drafts, to be sent from there. A send already
 * on its way cannot be called back: the outbox only forgets it once that try has ended.
 */
export function cancelWaitingSend(id: string): FunctionAction<boolean> {
  return (dispatch, getState) => {
    const entry = readableEntries(getState().outbox).find((waiting) => waiting.id === id);
    if (entry?.kind !== 'send') return false;
    dispatch({ type: OUTBOX_DONE, payload: { id } });
    void dispatch(saveDraftsKeptOnDevice()).catch(() => undefined);
    return true;
  };
}
