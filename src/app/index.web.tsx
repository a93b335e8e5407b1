import '../ui/theme/fonts.css';
import { lazy, Suspense } from 'react';
import { AppRegistry } from 'react-native-web';
import { logout } from '../api/session';
import { startCryptoHost } from '../crypto/host';
import { createWebPlatform } from '../platform/web';
import { devHooks, type DevHooks } from './devHooks';
import { APP_BUILD_NUMBER, APP_NAME, APP_VERSION } from './identity';
import { launchOptions } from './launchOptions';
import { startApp } from './lifecycle';
import { Root } from './Root';

// The gallery exists in development and in builds made with CORVANE_GALLERY=1 (the browser tests'); in
// any other build this constant is false and the gallery's code is left out of the bundle.
const GALLERY_ALLOWED = import.meta.env.DEV || import.meta.env.CORVANE_GALLERY === '1';

const options = launchOptions(window.location.search, {
  platform:
    typeof import.meta.env.CORVANE_PLATFORM === 'string' ? import.meta.env.CORVANE_PLATFORM : undefined,
  galleryAllowed: GALLERY_ALLOWED,
});
document.documentElement.dataset.platform = options.os;

const platform = createWebPlatform({
  os: options.os,
  applicationName: APP_NAME,
  version: APP_VERSION,
  buildNumber: APP_BUILD_NUMBER,
});
// The worker loads its OpenPGP code while the store restores: a saved session waits for the key unlock
// before the launch screen goes, so every moment the worker starts earlier is one the user does not wait.
// Its failure is reported by the root's worker host, which waits on the same start.
startCryptoHost(platform.cryptoWorker).catch(() => undefined);
const store = startApp(platform, { operations: { logout } });

// Tests drive the real operations through this hook; builds without the gallery leave it out.
if (GALLERY_ALLOWED) (window as unknown as { corvaneDev: DevHooks }).corvaneDev = devHooks(store);

const Gallery = GALLERY_ALLOWED && options.gallery ? lazy(() => import('../gallery/webGallery')) : null;

function App() {
  return (
    <Root
      store={store}
      screen={
        Gallery === null ? undefined : (
          <Suspense fallback={null}>
            <Gallery />
          </Suspense>
        )
      }
    />
  );
}

AppRegistry.registerComponent(APP_NAME, () => App);
const rootTag = document.getElementById('root');
if (rootTag === null) throw new Error('index.html lacks the #root element');
AppRegistry.runApplication(APP_NAME, { rootTag });
