import { createWebAddressBook } from './addressBook/web';
import { createWebSystemAlert } from './alert/web';
import { createWebAppState } from './appState/web';
import { createWebBackKey } from './backKey/web';
import { createWebCrashReporter } from './crashReporter/web';
import { createWebCryptoWorker } from './cryptoWorker/web';
import { createWebDeviceCipher } from './deviceCipher/web';
import { type WebAppIdentity, createWebDeviceInfo } from './deviceInfo/web';
import { createWebFileSystem } from './fs/web';
import { createWebHtmlFrame } from './htmlFrame/web';
import { createWebHttpClient } from './http/web';
import { createWebKeyValueStorage } from './keyValueStorage/web';
import { createWebLaunchScreen } from './launchScreen/web';
import { createWebNetworkStatus } from './networkStatus/web';
import { createWebPasswordStrength } from './passwordStrength/web';
import { createWebProtectedStorage } from './protectedStorage/web';
import { createWebPushTokenSource } from './pushToken/web';
import { createWebUrlOpener } from './urlOpener/web';
import { createWebAnalytics } from './analytics/web';
import { createWebKeyboard } from './keyboard/web';
import { appOrigin } from './origin';
import { createWebPushNotifications } from './push/web';
import { createWebStatusBar } from './statusBar/web';
import { createWebMimeLookup } from './mime/web';
import { createWebFilePickers } from './pickers/web';
import { createWebImagePicker } from './imagePicker/web';
import { createWebShareFacility } from './share/web';
import { createWebTransfers } from './transfers/web';
import { createWebCamera } from './camera/web';
import { createWebPermissions } from './permissions/web';
import { createWebPhotoLibrary } from './photoLibrary/web';
import type { Platform } from './types';

export type { WebAppIdentity } from './deviceInfo/web';

/** Builds the browser platform; `identity` carries the platform flag and the app's name and version. */
export function createWebPlatform(identity: WebAppIdentity): Platform {
  const deviceCipher = createWebDeviceCipher();
  const http = createWebHttpClient();
  const keyValueStorage = createWebKeyValueStorage();
  const deviceInfo = createWebDeviceInfo(identity);
  const alert = createWebSystemAlert();
  const fs = createWebFileSystem();
  const pushToken = createWebPushTokenSource(keyValueStorage);
  const pickers = createWebFilePickers(fs);
  // The local service serves the app and stands in for the push and analytics services.
  const origin = appOrigin();
  const platform: Platform = {
    os: deviceInfo.os,
    addressBook: createWebAddressBook(alert),
    alert,
    appState: createWebAppState(),
    backKey: createWebBackKey(),
    crashReporter: createWebCrashReporter(http),
    cryptoWorker: createWebCryptoWorker(),
    deviceCipher,
    deviceInfo,
    fs,
    htmlFrame: createWebHtmlFrame(),
    http,
    keyValueStorage,
    launchScreen: createWebLaunchScreen(),
    networkStatus: createWebNetworkStatus(),
    passwordStrength: createWebPasswordStrength(),
    protectedStorage: createWebProtectedStorage(deviceCipher),
    pushToken,
    urlOpener: createWebUrlOpener(),
    analytics: createWebAnalytics(
      http,
      keyValueStorage,
      origin === undefined ? undefined : `${origin}/collect/analytics`,
    ),
    keyboard: createWebKeyboard(),
    push: createWebPushNotifications(pushToken, `${origin ?? ''}/push`),
    statusBar: createWebStatusBar(),
    mime: createWebMimeLookup(),
    pickers,
    imagePicker: createWebImagePicker(),
    share: createWebShareFacility(fs),
    transfers: createWebTransfers(fs),
    camera: createWebCamera(fs, pickers),
    permissions: createWebPermissions(),
    photoLibrary: createWebPhotoLibrary(fs),
  };
  return platform satisfies Platform;
}
