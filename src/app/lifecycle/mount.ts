import type { AppStore } from '../../operations/appStore';
import { NOTIFICATION_TYPES, showNotification } from '../../store/toasts';
import { t } from '../../texts';
import { installCrashHandler } from './crashHandler';
import { appStateHandler, handleBackKey, networkHandler, pushTokenHandler } from './listeners';

/**
 * What the root does once mounted, in this order: push set-up (no permission asked), back key,
 * network, application state, crash reporting, push-token refreshes; then the app's files are kept on the
 * device for starts without a network. The returned function, called at unmount, removes the
 * listeners; the crash handler stays for the life of the process.
 */
export function mountLifecycle(store: AppStore): () => void {
  const { platform, config } = store;
  platform.pushToken.configure({ senderId: config.gcmSenderId });
  const removers = [
    platform.backKey.addListener(() => handleBackKey(store)),
    platform.networkStatus.addListener(networkHandler(store)),
    platform.appState.addListener(appStateHandler(store)),
  ];
  installCrashHandler(store);
  removers.push(platform.pushToken.onTokenRefresh(pushTokenHandler(store)));
  // A newer version waits for the next start; the running one is not interrupted, only told.
  removers.push(
    platform.appCopy.onNewVersion(() => {
      store.dispatch(showNotification(t('NEW_VERSION_READY'), NOTIFICATION_TYPES.INFO));
    }),
  );
  platform.appCopy.keep();
  return () => {
    for (const remove of removers.splice(0)) remove();
  };
}
