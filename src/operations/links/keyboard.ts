import { BACK, NAVIGATE } from '../../store/navigation/actions';
import type { LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';

/**
 * Link 11: navigate and back actions close the on-screen keyboard before the screen changes. Pushes and
 * resets (a message opened from a notification, the mailbox after sign-in) leave it alone.
 */
export const keyboardLink: LinkFactory = (deps) => () => (next) => (action) => {
  if (isAction(action) && (action.type === NAVIGATE || action.type === BACK))
    deps.platform.keyboard.dismiss();
  return next(action);
};
