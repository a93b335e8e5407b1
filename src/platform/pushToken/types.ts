import type { Unsubscribe } from '../events';

export interface PushConfiguration {
  /** Sender id of the push messaging service (build key `gcmSenderId`). */
  senderId: string;
}

/** The device's push token: set-up, the current token and token refreshes. */
export interface PushTokenSource {
  /** Sets the push messaging up without asking for permission. */
  configure(configuration: PushConfiguration): void;
  /** The current device token, or null while the device has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
}
