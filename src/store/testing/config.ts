import { type AppConfig, getConfig } from '../../config';

/** Build keys pointing every service at one test server. */
export function configFor(origin: string): AppConfig {
  return {
    ...getConfig({}),
    authHost: `${origin}/auth`,
    userHost: `${origin}/user`,
    emailHost: `${origin}/email`,
    cdnHost: `${origin}/cdn`,
    sentryUrl: `${origin}/crash`,
    gcmSenderId: 'test-sender',
    analyticsTrackerID: 'test-tracker',
  };
}
