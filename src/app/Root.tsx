import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppNavigator } from '../navigation/components/AppNavigator';
import { preloadScreens } from '../navigation';
import { OutdatedAppModal } from '../screens/account/components/OutdatedAppModal';
import type { AppStore } from '../operations/appStore';
import { PlatformVariantProvider } from '../ui/theme/variant';
import { ToastHost } from '../ui/toast/ToastHost';
import { ConnectionLine } from '../ui/controls/ConnectionLine';
import { OutboxLine } from '../screens/mail/components/OutboxLine';
import { setToastInset } from '../ui/toast/toastInset';
import { CryptoWorkerHost } from './CryptoWorkerHost';
import { mountLifecycle } from './lifecycle';
import { SCREENS } from './screens';
import { PlatformProvider } from '../ui/context/platformContext';
import { StoreProvider } from '../ui/context/storeContext';

/** Props of {@link Root}. */
export interface RootProps {
  store: AppStore;
  /** Drawn in place of the navigator (the development gallery); the rest of the root stays. */
  screen?: ReactNode;
}

/**
 * The root for the life of the process: inside the store's provider one full-screen container that
 * does not scroll and lets taps through while the keyboard is open, holding the connection line (shown
 * only while offline and just after), the outbox line (while something waits to be sent), the navigator, the outdated-app modal, the toast host and the
 * hidden crypto worker host, in this order.
 */
/** How long after the first showing the other screens' code starts loading, out of the start's way. */
const PRELOAD_AFTER_MS = 1500;

export function Root({ store, screen }: RootProps) {
  useEffect(() => mountLifecycle(store), [store]);
  useEffect(() => {
    const timer = setTimeout(() => preloadScreens(SCREENS), PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <StoreProvider store={store}>
      <PlatformProvider platform={store.platform}>
        <PlatformVariantProvider variant={store.platform.os}>
          <ScrollView
            scrollEnabled={false}
            keyboardShouldPersistTaps="handled"
            style={styles.root}
            contentContainerStyle={styles.root}
          >
            <View style={styles.root}>
              <ConnectionLine />
              <OutboxLine />
              {screen ?? <AppNavigator screens={SCREENS} />}
              <OutdatedAppModal />
              <ToastHost onInset={setToastInset} />
              <CryptoWorkerHost />
            </View>
          </ScrollView>
        </PlatformVariantProvider>
      </PlatformProvider>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
