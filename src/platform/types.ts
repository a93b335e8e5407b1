/*
 * Gathers the contracts of the app's device facilities into one object type and re-exports the
 * platform flag's type beside it. It holds only types, so nothing here remains at run time. A
 * builder such as the browser one has to supply each field, and a field added here stops that
 * builder from compiling until it does. Facilities may be built on one another, as the notes on
 * the fields tell for the browser build.
 */
import type { AddressBook } from './addressBook/types';
import type { AppCopy } from './appCopy/types';
import type { SystemAlert } from './alert/types';
import type { AppState } from './appState/types';
import type { BackKey } from './backKey/types';
import type { CrashReporter } from './crashReporter/types';
import type { CryptoWorkerTransport } from './cryptoWorker/types';
import type { DeviceCipher } from './deviceCipher/types';
import type { DeviceInfo, PlatformOS } from './deviceInfo/types';
import type { FileSystem } from './fs/types';
import type { HtmlFrame } from './htmlFrame/types';
import type { HttpClient } from './http/types';
import type { KeyValueStorage } from './keyValueStorage/types';
import type { LaunchScreen } from './launchScreen/types';
import type { NetworkStatus } from './networkStatus/types';
import type { PasswordStrength } from './passwordStrength/types';
import type { ProtectedStorage } from './protectedStorage/types';
import type { PushTokenSource } from './pushToken/types';
import type { UrlOpener } from './urlOpener/types';
import type { Analytics } from './analytics/types';
import type { Keyboard } from './keyboard/types';
import type { PushNotifications } from './push/types';
import type { StatusBar } from './statusBar/types';
import type { MimeLookup } from './mime/types';
import type { FilePickers } from './pickers/types';
import type { ImagePicker } from './imagePicker/types';
import type { ShareFacility } from './share/types';
import type { Transfers } from './transfers/types';
import type { Camera } from './camera/types';
import type { Permissions } from './permissions/types';
import type { PhotoLibrary } from './photoLibrary/types';

export type { PlatformOS } from './deviceInfo/types';

/**
 * The device as the app sees it: one field per facility. The app receives one object of this type at
 * start; tests build a Node one and drive its events. Add a facility as one field (plus its folder).
 */
export interface Platform {
  /** The platform flag: chooses the Android or the iOS variant wherever they differ. */
  readonly os: PlatformOS;
  addressBook: AddressBook;
  /**
   * In the browser build the address book is handed this same object.
   */
  alert: SystemAlert;
  appCopy: AppCopy;
  appState: AppState;
  backKey: BackKey;
  crashReporter: CrashReporter;
  cryptoWorker: CryptoWorkerTransport;
  /**
   * Protected storage is built on this cipher in the browser build.
   */
  deviceCipher: DeviceCipher;
  deviceInfo: DeviceInfo;
  /**
   * Shared in the browser build by the pickers, sharing, transfers, camera and photo library, so a
   * path that one of them yields refers to the same file system for the others.
   */
  fs: FileSystem;
  htmlFrame: HtmlFrame;
  /**
   * The browser build also gives this client to the crash reporter and to analytics.
   */
  http: HttpClient;
  keyValueStorage: KeyValueStorage;
  launchScreen: LaunchScreen;
  networkStatus: NetworkStatus;
  passwordStrength: PasswordStrength;
  protectedStorage: ProtectedStorage;
  /**
   * Push notifications take their token source from here in the browser build.
   */
  pushToken: PushTokenSource;
  urlOpener: UrlOpener;
  analytics: Analytics;
  keyboard: Keyboard;
  push: PushNotifications;
  statusBar: StatusBar;
  mime: MimeLookup;
  pickers: FilePickers;
  imagePicker: ImagePicker;
  share: ShareFacility;
  transfers: Transfers;
  camera: Camera;
  permissions: Permissions;
  photoLibrary: PhotoLibrary;
}
