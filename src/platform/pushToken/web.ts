import { Listeners } from '../events';
import type { KeyValueStorage } from '../keyValueStorage/types';
import type { PushConfiguration, PushTokenSource } from './types';

const TOKEN_KEY = 'corvane.push.deviceToken';

/**
 * A browser has no push service of its own here: the device token is a random id made once per browser
 * profile and kept in the key-value storage; the local service's push stream is subscribed with it.
 */
export function createWebPushTokenSource(storage: KeyValueStorage): PushTokenSource {
  const listeners = new Listeners<string>();
  let token: Promise<string | null> | undefined;
  let configured: PushConfiguration | undefined;
  const load = async (): Promise<string | null> => {
    const saved = await storage.getItem(TOKEN_KEY);
    if (saved !== null && saved !== '') return saved;
    const created = crypto.randomUUID();
    await storage.setItem(TOKEN_KEY, created);
    return created;
  };
  const source: PushTokenSource = {
    configure(configuration) {
      configured = configuration;
    },
    getToken() {
      if (configured === undefined) return Promise.resolve(null);
      token ??= load().catch(() => {
        token = undefined;
        return null;
      });
      return token;
    },
    onTokenRefresh: (listener) => listeners.add(listener),
  };
  return source satisfies PushTokenSource;
}
