// The modules themselves, not their areas' indexes: a sign-out needs neither the attachment transfers
// nor the message lists, and the start carries what this link imports.
import { removeAttachmentCopies } from '../../api/attachments/external';
import { unregisterAllShortPolls } from '../../api/mail/pollTable';
import { forgetSafeBodies } from '../../api/mail/safeBodies';
import { resetKeyUnlock } from '../../api/keys/unlockState';
import { clearWorkerKey } from '../../crypto/host';
import { SIGN_OUT } from '../../store/actionTypes';
import { composeJournal } from '../../store/persistence/composeJournal';
import type { LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';
import { setLoggedOutStatusBar } from './statusBarStyles';
import { stopSearchIndexing } from '../../api/searchIndexing/jobs';
import { emptySearchIndex } from '../../search/seams';

/**
 * Link 14: after `SIGN_OUT` is applied, every message-list poll stops, the unlocked private key leaves
 * the crypto worker (so nothing signed out can still decrypt the last user's mail), the decrypted
 * attachment copies and the compose journal are removed from the device, the sanitised bodies kept for
 * the view are let go, the search index of its mail is stopped and removed, and the status bar turns to
 * its signed-out style. The contacts poll runs on under its own timer.
 */
export const signOutLink: LinkFactory = (deps) => (api) => (next) => (action) => {
  const signingOut = isAction(action) && action.type === SIGN_OUT;
  // The records go with the sign-out: their copies' paths are read before.
  const copies = signingOut
    ? Object.values(api.getState().attachments).flatMap((record) =>
        typeof record.path === 'string' ? [record.path] : [],
      )
    : [];
  const result = next(action);
  if (signingOut) {
    void removeAttachmentCopies(deps.platform.fs, copies);
    api.dispatch(unregisterAllShortPolls());
    stopSearchIndexing(deps.platform);
    void api.dispatch(emptySearchIndex()).catch((error: unknown) => {
      void deps.platform.crashReporter.report({ error, isFatal: false });
    });
    forgetSafeBodies();
    resetKeyUnlock();
    clearWorkerKey().catch((error: unknown) => {
      void deps.platform.crashReporter.report({ error, isFatal: false });
    });
    setLoggedOutStatusBar(deps.platform);
    // A message being written belongs to the account that signed out.
    void composeJournal(deps.platform).clear();
  }
  return result;
};
