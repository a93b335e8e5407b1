import { signIn } from '../api/session';
import { goToLastModule } from '../navigation/operations';
import type { AppStore } from '../store/appStore';

/** What development and test builds offer a test driving the page (never present in other builds). */
export interface DevHooks {
  /** Signs in through the real operations and opens the mailbox, as the sign-in screen does. */
  signIn(email: string, password: string): Promise<void>;
}

/** Builds the development hooks over the app's store. */
export function devHooks(store: AppStore): DevHooks {
  return {
    async signIn(email, password) {
      await store.dispatch(signIn(email, password));
      store.dispatch(goToLastModule());
    },
  };
}
