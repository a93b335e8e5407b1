import { version } from '../../package.json';

/** The application's display name, also the name the root is registered under. */
export const APP_NAME = 'Corvane';

/** The version name of this build (no build number). */
export const APP_VERSION: string = version;

/** The build number; CI may stamp it, a local build is build 1. */
export const APP_BUILD_NUMBER = '1';
