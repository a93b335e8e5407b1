import { Suspense, createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../ui/context/storeContext';
import type { RootState } from '../../store/types';
import { closeDrawer, openDrawer } from '../../store/navigation/actions';
import { currentEntry } from '../../store/navigation/navigator';
import { isDrawerLockedNow } from '../../store/navigation/selectors';
import { DrawerLayout } from './DrawerLayout';
import { DeferredSideMenu } from './DeferredSideMenu';
import { screenFor, type ScreenRegistry } from './screens';

const selectNav = (state: RootState) => state.nav;

/** Props of {@link AppNavigator}. */
export interface AppNavigatorProps {
  /** The screen of each route, composed by the root. */
  screens: ScreenRegistry;
}

/** The drawer with its one stack: the visible entry's screen, the side menu beside it. */
export function AppNavigator({ screens }: AppNavigatorProps) {
  const nav = useAppSelector(selectNav);
  const dispatch = useAppDispatch();
  const entry = currentEntry(nav);
  const locked = isDrawerLockedNow(nav);
  return (
    <DrawerLayout
      open={nav.isDrawerOpen}
      locked={locked}
      onOpen={() => dispatch(openDrawer())}
      onClose={() => dispatch(closeDrawer())}
      menu={<DeferredSideMenu wanted={!locked || nav.isDrawerOpen} />}
    >
      <View style={styles.stack} testID={`route-${entry.routeName}`}>
        {/* A screen whose code is still loading leaves the stack blank for that moment. */}
        <Suspense fallback={null}>
          {createElement(screenFor(screens, entry.routeName), { key: entry.key, entry })}
        </Suspense>
      </View>
    </DrawerLayout>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
