/** The app's start and its platform listeners. */
export {
  APP_WENT_FOREGROUND,
  NETWORK_CONNECTED,
  NETWORK_DISCONNECTED,
} from '../../store/lifecycleActionTypes';
export { CRASH_ALERT_TEXT, installCrashHandler } from './crashHandler';
export { HIDE_SPLASH, hideSplash } from './hideSplash';
export { appStateHandler, handleBackKey, networkHandler, pushTokenHandler } from './listeners';
export { mountLifecycle } from './mount';
export { startApp } from './start';
