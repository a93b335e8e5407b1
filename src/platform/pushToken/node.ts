/*
 * Holds one push token in memory, starting from the given one or null. A refresh replaces it and
 * notifies the listeners, while the configuration is just recorded: getToken answers with or
 * without it.
 */
import { Listeners } from '../events';
import type { PushConfiguration, PushTokenSource } from './types';

/** A push-token source whose token a test sets; `refresh` reports a new token as the platform would. */
export interface NodePushTokenSource extends PushTokenSource {
  readonly configuration: PushConfiguration | undefined;
  refresh(token: string): void;
}

export function createNodePushTokenSource(initial: string | null = null): NodePushTokenSource {
  let token = initial;
  let configuration: PushConfiguration | undefined;
  const listeners = new Listeners<string>();
  const source: NodePushTokenSource = {
    get configuration() {
      return configuration;
    },
    configure(next) {
      configuration = next;
    },
    getToken: () => Promise.resolve(token),
    onTokenRefresh: (listener) => listeners.add(listener),
    refresh(next) {
      // Stored before the listeners run, so one that calls getToken at once gets the new token.
      token = next;
      listeners.emit(next);
    },
  };
  return source satisfies PushTokenSource;
}
