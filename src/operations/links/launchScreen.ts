import { markStart, START_MARKS } from '../../lib/startMarks';
import type { LinkFactory } from '../../store/types';
import { isAction } from '../../store/types';

/** Hides the launch screen; dispatched by `hideSplash` once the restored state has been handled. */
export const HIDE_SPLASH = 'HIDE_SPLASH';

/** Link 10: when `HIDE_SPLASH` passes, hides the platform's launch screen, then hands the action on. */
export const launchScreenLink: LinkFactory = (deps) => () => (next) => (action) => {
  if (isAction(action) && action.type === HIDE_SPLASH) {
    deps.platform.launchScreen.hide();
    markStart(START_MARKS.launchScreenHidden);
  }
  return next(action);
};
