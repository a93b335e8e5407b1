import { appOrigin } from '../platform/origin';
import { SERVICE_WEB_SITE, SIGNATURE_LOGO_PNG } from './signatureLogo';

/** The build keys. There is no settings file: every value comes from the build environment. */
export interface AppConfig {
  /** Base address of the authentication service. */
  authHost: string;
  /** Base address of the user service. */
  userHost: string;
  /** Base address of the e-mail service. */
  emailHost: string;
  /** Base address of the file storage service. */
  cdnHost: string;
  /** Address crash reports are posted to; empty turns reporting off. */
  sentryUrl: string;
  /** Sender id of the push messaging service. */
  gcmSenderId: string;
  /** Tracker id of the usage analytics. */
  analyticsTrackerID: string;
  /** The service's own web domain (scheme, host, port): the one image source of shown mail besides `data:`. */
  webDomain: string;
  /** The app's page in the App Store and in Google Play, opened by the outdated-app modal. */
  appStoreUrl: string;
  playStoreUrl: string;
  /** Base64 of the PNG logo in the signature block of sent mail; the built-in one when not set. */
  signatureLogo?: string;
  /** The service's public web site, linked from the signature block. */
  webSiteUrl?: string;
}

/** Environment variable of each build key. */
export const BUILD_KEY_VARIABLES = {
  authHost: 'CORVANE_AUTH_HOST',
  userHost: 'CORVANE_USER_HOST',
  emailHost: 'CORVANE_EMAIL_HOST',
  cdnHost: 'CORVANE_CDN_HOST',
  sentryUrl: 'CORVANE_SENTRY_URL',
  gcmSenderId: 'CORVANE_GCM_SENDER_ID',
  analyticsTrackerID: 'CORVANE_ANALYTICS_TRACKER_ID',
  webDomain: 'CORVANE_WEB_DOMAIN',
  appStoreUrl: 'CORVANE_APP_STORE_URL',
  playStoreUrl: 'CORVANE_PLAY_STORE_URL',
  signatureLogo: 'CORVANE_SIGNATURE_LOGO',
  webSiteUrl: 'CORVANE_WEB_SITE_URL',
} as const satisfies Record<keyof AppConfig, string>;

/** Where the local service listens when nothing else is said. */
export const LOCAL_SERVICE_ORIGIN = 'http://127.0.0.1:8787';

type BuildEnvironment = Readonly<Record<string, string | boolean | undefined>>;

function defaultEnvironment(): BuildEnvironment {
  // Vite fills import.meta.env at build time (the CORVANE_ prefix is exposed); Vitest mirrors the
  // process environment into it. Plain Node scripts have none and get the local defaults.
  const env = (import.meta as { env?: BuildEnvironment }).env;
  return env ?? {};
}

function trimSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/**
 * Reads the build keys. Service addresses not set at build time point at the local service: in a browser
 * build at the origin that served the app (the local service also serves the built app), elsewhere at
 * http://127.0.0.1:8787; each service under its path prefix.
 */
export function getConfig(env: BuildEnvironment = defaultEnvironment()): AppConfig {
  const read = (key: keyof AppConfig): string | undefined => {
    const value = env[BUILD_KEY_VARIABLES[key]];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const origin = trimSlash(appOrigin() ?? LOCAL_SERVICE_ORIGIN);
  const host = (key: keyof AppConfig, prefix: string): string => trimSlash(read(key) ?? `${origin}${prefix}`);
  return {
    authHost: host('authHost', '/auth'),
    userHost: host('userHost', '/user'),
    emailHost: host('emailHost', '/email'),
    cdnHost: host('cdnHost', '/cdn'),
    sentryUrl: read('sentryUrl') ?? `${origin}/collect/crash`,
    gcmSenderId: read('gcmSenderId') ?? 'corvane-local',
    analyticsTrackerID: read('analyticsTrackerID') ?? 'corvane-local',
    webDomain: trimSlash(read('webDomain') ?? origin),
    appStoreUrl: read('appStoreUrl') ?? 'https://apps.apple.com/app/id0000000000',
    playStoreUrl: read('playStoreUrl') ?? 'https://play.google.com/store/apps/details?id=app.corvane.mail',
    signatureLogo: read('signatureLogo') ?? SIGNATURE_LOGO_PNG,
    webSiteUrl: read('webSiteUrl') ?? SERVICE_WEB_SITE,
  };
}
