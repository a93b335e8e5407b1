/*
 * Assembles the Node platform as one object in a single synchronous call. The parts that others
 * are built from come first: the device cipher, HTTP client, file system and key-value storage are
 * each made once and then handed both to the caller and to the facilities that need them. The
 * options decide where state lives and which of these parts the caller replaces. Nothing is cached
 * here, so each call runs the factories again.
 */
import { join } from 'node:path';
import { type NodeAddressBook, createNodeAddressBook } from './addressBook/node';
import { type NodeSystemAlert, createNodeSystemAlert } from './alert/node';
import { type NodeAppCopy, createNodeAppCopy } from './appCopy/node';
import { type NodeAppState, createNodeAppState } from './appState/node';
import { type NodeBackKey, createNodeBackKey } from './backKey/node';
import { type NodeCrashReporter, createNodeCrashReporter } from './crashReporter/node';
import { createNodeCryptoWorker } from './cryptoWorker/node';
import { createNodeDeviceCipher } from './deviceCipher/node';
import { createNodeDeviceInfo } from './deviceInfo/node';
import type { DeviceInfo } from './deviceInfo/types';
import { createNodeFileSystem } from './fs/node';
import { type NodeHtmlFrame, createNodeHtmlFrame } from './htmlFrame/node';
import { createNodeHttpClient } from './http/node';
import type { HttpClient } from './http/types';
import { createNodeKeyValueStorage } from './keyValueStorage/node';
import type { KeyValueStorage } from './keyValueStorage/types';
import { createNodeLaunchScreen } from './launchScreen/node';
import { type NodeNetworkStatus, createNodeNetworkStatus } from './networkStatus/node';
import { createNodePasswordStrength } from './passwordStrength/node';
import { createNodeProtectedStorage } from './protectedStorage/node';
import { type NodePushTokenSource, createNodePushTokenSource } from './pushToken/node';
import { type NodeUrlOpener, createNodeUrlOpener } from './urlOpener/node';
import { type NodeAnalytics, createNodeAnalytics } from './analytics/node';
import { type NodeKeyboard, createNodeKeyboard } from './keyboard/node';
import { type NodePushNotifications, createNodePushNotifications } from './push/node';
import { type NodeStatusBar, createNodeStatusBar } from './statusBar/node';
import { createNodeMimeLookup } from './mime/node';
import { type NodeFilePickers, createNodeFilePickers } from './pickers/node';
import { type NodeImagePicker, createNodeImagePicker } from './imagePicker/node';
import { type NodeShareFacility, createNodeShareFacility } from './share/node';
import { createNodeTransfers } from './transfers/node';
import { type NodeCamera, createNodeCamera } from './camera/node';
import { type NodePermissions, createNodePermissions } from './permissions/node';
import { type NodePhotoLibrary, createNodePhotoLibrary } from './photoLibrary/node';
import type { Platform } from './types';

/**
 * Every field may be left out, and so may the whole object. A supplied `keyValueStorage` wins over
 * `dataDir` for the saved state only; the device key, files and credentials still follow
 * `dataDir`.
 */
export interface NodePlatformOptions {
  /** Folder for the saved state, the credentials and the device key; memory when absent. */
  dataDir?: string;
  /**
   * Also decides the platform's `os`, which is read from the device info built with these values.
   */
  device?: Partial<DeviceInfo>;
  /** Replaces the HTTP client (a fake transport in unit tests). */
  http?: HttpClient;
  /** Replaces the key-value storage (tests that count or fail writes). */
  keyValueStorage?: KeyValueStorage;
  /**
   * Leaving this out and passing null come to the same: the token source starts with null.
   */
  pushToken?: string | null;
  /** The analytics collector; records stay on the device when absent. */
  analyticsUrl?: string;
}

/** The Node platform with the handles tests use to drive its events. */
export interface NodePlatform extends Platform {
  /**
   * From here on, members of Platform are narrowed to their Node types, so tests reach extras such
   * as `keyboard.dismissals` or `permissions.set` without a cast. Facilities not listed keep the
   * type Platform gives them.
   */
  addressBook: NodeAddressBook;
  alert: NodeSystemAlert;
  appCopy: NodeAppCopy;
  appState: NodeAppState;
  backKey: NodeBackKey;
  crashReporter: NodeCrashReporter;
  htmlFrame: NodeHtmlFrame;
  networkStatus: NodeNetworkStatus;
  pushToken: NodePushTokenSource;
  urlOpener: NodeUrlOpener;
  analytics: NodeAnalytics;
  keyboard: NodeKeyboard;
  push: NodePushNotifications;
  statusBar: NodeStatusBar;
  pickers: NodeFilePickers;
  imagePicker: NodeImagePicker;
  share: NodeShareFacility;
  camera: NodeCamera;
  permissions: NodePermissions;
  photoLibrary: NodePhotoLibrary;
}

/** Builds a platform for Node: storage in memory or under `dataDir`, events driven by the caller. */
export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  // With `dataDir` "/tmp/a" the paths become /tmp/a/device.key, /tmp/a/files, /tmp/a/state and
  // /tmp/a/credentials.json. Each use tests for undefined, because `join` throws when given it.
  const { dataDir } = options;
  // The credential storage below must get this same instance, so that it works with the cipher the
  // platform exposes.
  const deviceCipher = createNodeDeviceCipher(
    dataDir === undefined ? undefined : join(dataDir, 'device.key'),
  );
  // The crash reporter and analytics receive this client too, so a fake passed in the options
  // reaches them as well.
  const http = options.http ?? createNodeHttpClient();
  const deviceInfo = createNodeDeviceInfo(options.device);
  // Takes an options object where its neighbours take a bare path. Sharing and transfers are given
  // this same file system.
  const fs = createNodeFileSystem(dataDir === undefined ? {} : { root: join(dataDir, 'files') });
  // The default storage is not even created when the caller brings one. Analytics gets whichever
  // is chosen, so a test that counts writes may see its writes too.
  const keyValueStorage =
    options.keyValueStorage ??
    createNodeKeyValueStorage(dataDir === undefined ? undefined : join(dataDir, 'state'));
  // An object literal cannot refer to its own members while it is being built, which is why the
  // shared parts are constants above.
  const platform: NodePlatform = {
    os: deviceInfo.os,
    addressBook: createNodeAddressBook(),
    alert: createNodeSystemAlert(),
    appCopy: createNodeAppCopy(),
    appState: createNodeAppState(),
    backKey: createNodeBackKey(),
    crashReporter: createNodeCrashReporter(http),
    cryptoWorker: createNodeCryptoWorker(),
    deviceCipher,
    deviceInfo,
    fs,
    htmlFrame: createNodeHtmlFrame(),
    http,
    keyValueStorage,
    launchScreen: createNodeLaunchScreen(),
    networkStatus: createNodeNetworkStatus(),
    passwordStrength: createNodePasswordStrength(),
    protectedStorage: createNodeProtectedStorage(
      deviceCipher,
      dataDir === undefined ? undefined : join(dataDir, 'credentials.json'),
    ),
    pushToken: createNodePushTokenSource(options.pushToken ?? null),
    urlOpener: createNodeUrlOpener(),
    analytics: createNodeAnalytics(http, keyValueStorage, options.analyticsUrl),
    keyboard: createNodeKeyboard(),
    push: createNodePushNotifications(),
    statusBar: createNodeStatusBar(),
    mime: createNodeMimeLookup(),
    pickers: createNodeFilePickers(),
    imagePicker: createNodeImagePicker(),
    share: createNodeShareFacility(fs),
    transfers: createNodeTransfers(fs),
    camera: createNodeCamera(),
    permissions: createNodePermissions(),
    photoLibrary: createNodePhotoLibrary(),
  };
  // A compile-time check only; the caller still gets the wider NodePlatform type.
  return platform satisfies Platform;
}
