import { checkAppVer } from '../../api/session';
import { isNavigationTo } from '../../store/navigation/actions';
import { DRAWER_OPEN } from '../../store/navigation/routes';
import { colors } from '../../lib/palette';
import { REHYDRATE } from '../../store/actionTypes';
import type { LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';
import { setLoggedOutStatusBar } from './statusBarStyles';

/**
 * Link 15, after the action is applied: opening the drawer on Android puts the status bar on the brand
 * red; the restore of saved state checks the app version and sets the signed-out style (the mailbox
 * arrival, which the restore may start, sets the signed-in one).
 */
export const statusBarLink: LinkFactory = (deps) => (api) => (next) => (action) => {
  const result = next(action);
  if (!isAction(action)) return result;
  if (deps.platform.os === 'android' && isNavigationTo(action, DRAWER_OPEN)) {
    deps.platform.statusBar.setBackgroundColor(colors.red, true);
  } else if (action.type === REHYDRATE) {
    void api.dispatch(checkAppVer());
    setLoggedOutStatusBar(deps.platform);
  }
  return result;
};
