import { HIDE_SPLASH } from '../../operations/links/launchScreen';
import type { Action } from '../../store/types';

export { HIDE_SPLASH } from '../../operations/links/launchScreen';

/** Asks the chain to hide the launch screen; it stays up from process start until then. */
export function hideSplash(): Action {
  return { type: HIDE_SPLASH };
}
