import { navigate, type RouteParams } from '../navigation';
import { goToLastModule } from '../store/navigation/operations';
import type { RouteName } from '../store/navigation/routes';
import type { AppStore } from '../operations/appStore';
import type { Action } from '../store/types';

/** What development and test builds offer a test driving the page (never present in other builds). */
export interface DevHooks {
  /** Signs in through the real operations and opens the mailbox, as the sign-in screen does. */
  signIn(email: string, password: string): Promise<void>;
  /**
   * Opens any route with its parameters, as a navigate action through the store (so the same route rules
   * apply as to a tap): for screens that nothing in the app opens yet, and for tests that start deep.
   */
  openRoute(routeName: RouteName, params?: RouteParams): void;
  /**
   * Applies a plain action to the store, as the app's own code would (for a bench or test that needs
   * state no service call gives, such as a mailbox of ten thousand saved summaries).
   */
  dispatch(action: Action): void;
  /** Resolves once every change so far is written to the device's storage. */
  flushSaved(): Promise<void>;
  /** The device's search index (for a bench that weighs its share of the heap). */
  searchIndex(): Promise<unknown>;
}

/** Builds the development hooks over the app's store. */
export function devHooks(store: AppStore): DevHooks {
  return {
    async signIn(email, password) {
      // Loaded on use, so a build with these hooks starts with the same code as one without.
      const { signIn } = await import('../operations/signIn');
      await store.dispatch(signIn(email, password));
      store.dispatch(goToLastModule());
    },
    openRoute(routeName, params) {
      store.dispatch(navigate(routeName, params));
    },
    dispatch(action) {
      store.dispatch(action);
    },
    flushSaved() {
      return store.persistence.flush();
    },
    async searchIndex() {
      const { deviceSearchIndex } = await import('../search/deviceIndex');
      return deviceSearchIndex(store.platform);
    },
  };
}
