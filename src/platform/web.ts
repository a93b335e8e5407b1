/*
 * Assembles the browser's version of each device facility into one object. Facilities that others
 * depend on are built first as constants, so the dependants and the finished object share the same
 * instances. The rest are either created in place or wrapped with a loader that imports their
 * module later. Those loaders close over the shared constants, so a late-loaded facility still
 * works on the same file system, alert or pickers as the rest of the app.
 */
import { createWebSystemAlert } from './alert/web';
import { createWebAppCopy } from './appCopy/web';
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
import { createWebProtectedStorage } from './protectedStorage/web';
import { createWebPushTokenSource } from './pushToken/web';
import { createWebUrlOpener } from './urlOpener/web';
import { createWebAnalytics } from './analytics/web';
import { createWebKeyboard } from './keyboard/web';
import { appOrigin } from './origin';
import { createWebPushNotifications } from './push/web';
import { createWebStatusBar } from './statusBar/web';
import { createWebMimeLookup } from './mime/web';
import { BrowserPreview } from './camera/BrowserPreview';
import type { Camera } from './camera/types';
import type { FilePickers } from './pickers/types';
import { lazyFacility } from './lazyFacility';
import type { Platform } from './types';

export type { WebAppIdentity } from './deviceInfo/web';

/** Builds the browser platform; `identity` carries the platform flag and the app's name and version. */
export function createWebPlatform(identity: WebAppIdentity): Platform {
  // Kept as a constant because protected storage takes it as an argument while the platform
  // exposes the same instance.
  const deviceCipher = createWebDeviceCipher();
  // One client serves the app, the crash reporter and analytics.
  const http = createWebHttpClient();
  // Has to exist before the push token source below, which takes it as an argument; analytics gets
  // it too.
  const keyValueStorage = createWebKeyValueStorage();
  // The platform flag is read from this object, so `os` and `deviceInfo` cannot start out
  // disagreeing.
  const deviceInfo = createWebDeviceInfo(identity);
  const alert = createWebSystemAlert();
  // The loaders of the pickers, sharing, transfers, camera and photo library capture this one
  // instance; a second file system made for one of them would break the sharing between them.
  const fs = createWebFileSystem();
  // Push notifications receive this same source further down, so the token they use and the one
  // the app reads come from one place.
  const pushToken = createWebPushTokenSource(keyValueStorage);
  // Facilities for what the user does later (files, photos, contacts, sharing, transfers, permissions,
  // password scoring) load their code with their first use, so the start carries none of it.
  const pickers = lazyFacility<FilePickers>(
    'pickers',
    async () => (await import('./pickers/web')).createWebFilePickers(fs),
    { pickFile: true },
  );
  // The local service serves the app and stands in for the push and analytics services.
  const origin = appOrigin();
  // The origin is read once, before this object is built. When it is undefined, analytics gets
  // undefined instead of an address, while push falls back to the relative path "/push" because
  // the missing origin becomes an empty text. With an origin, both get it as a prefix, followed by
  // "/collect/analytics" and "/push". The camera's loader gets the pickers facility, which is
  // itself loaded late, so building the camera here pulls in neither module.
  const platform: Platform = {
    os: deviceInfo.os,
    addressBook: lazyFacility(
      'addressBook',
      async () => (await import('./addressBook/web')).createWebAddressBook(alert),
      { requestPermission: true, getAll: true, addContact: true },
    ),
    alert,
    appCopy: createWebAppCopy(import.meta.env.PROD, import.meta.env.BASE_URL),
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
    passwordStrength: lazyFacility(
      'passwordStrength',
      async () => (await import('./passwordStrength/web')).createWebPasswordStrength(),
      { score: true },
    ),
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
    imagePicker: lazyFacility(
      'imagePicker',
      async () => (await import('./imagePicker/web')).createWebImagePicker(),
      { launchCamera: true, launchImageLibrary: true, requestCameraPermission: true },
    ),
    share: lazyFacility('share', async () => (await import('./share/web')).createWebShareFacility(fs), {
      shareFile: true,
      shareDataUrl: true,
      requestStoragePermission: true,
      choose: true,
      saveFile: true,
    }),
    transfers: lazyFacility(
      'transfers',
      async () => (await import('./transfers/web')).createWebTransfers(fs),
      { upload: true, download: true },
    ),
    // The preview is drawn at once wherever a screen shows it; only taking a photo loads code.
    camera: lazyFacility<Camera>(
      'camera',
      async () => (await import('./camera/web')).createWebCamera(fs, pickers),
      { takePhoto: true },
      { Preview: BrowserPreview },
    ),
    permissions: lazyFacility(
      'permissions',
      async () => (await import('./permissions/web')).createWebPermissions(),
      { check: true, request: true },
    ),
    photoLibrary: lazyFacility(
      'photoLibrary',
      async () => (await import('./photoLibrary/web')).createWebPhotoLibrary(fs),
      { getPhotos: true },
    ),
  };
  // `satisfies` is a check at compile time only; the object is returned as it is.
  return platform satisfies Platform;
}
