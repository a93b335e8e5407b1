import { Suspense, createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../ui/context/storeContext';
import { ScreenFocusProvider } from '../../ui/context/screenFocusContext';
import type { RootState } from '../../store/types';
import { closeDrawer, openDrawer } from '../../store/navigation/actions';
import type { StackEntry } from '../../store/navigation/navigator';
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

/**
 * One entry of the stack. Entries below the top stay mounted, so that coming back finds a screen as it
 * was left (its list, scroll place, search); they are hidden, and inert, so that neither a tap, the
 * keyboard nor a screen reader reaches them.
 */
function StackCard(props: { screens: ScreenRegistry; entry: StackEntry; focused: boolean }) {
  const { entry, focused } = props;
  return (
    <View
      style={[StyleSheet.absoluteFill, focused ? null : styles.covered]}
      aria-hidden={focused ? undefined : true}
      inert={focused ? undefined : true}
      testID={`route-${entry.routeName}`}
    >
      <ScreenFocusProvider focused={focused}>
        {/* A screen whose code is still loading leaves its place blank for that moment. */}
        <Suspense fallback={null}>
          {createElement(screenFor(props.screens, entry.routeName), { entry })}
        </Suspense>
      </ScreenFocusProvider>
    </View>
  );
}

/** The drawer with its one stack: every entry's screen, the top one shown, the side menu beside it. */
export function AppNavigator({ screens }: AppNavigatorProps) {
  const nav = useAppSelector(selectNav);
  const dispatch = useAppDispatch();
  const locked = isDrawerLockedNow(nav);
  const { index, routes } = nav.stack;
  const generation = nav.resets ?? 0;
  return (
    <DrawerLayout
      open={nav.isDrawerOpen}
      locked={locked}
      onOpen={() => dispatch(openDrawer())}
      onClose={() => dispatch(closeDrawer())}
      menu={<DeferredSideMenu wanted={!locked || nav.isDrawerOpen} />}
    >
      {/* One main landmark for the page: the screens come and go inside it, so it never remounts them. */}
      <View style={styles.stack} role="main">
        {routes.map((entry, at) => (
          <StackCard
            key={`${String(generation)}/${entry.key}`}
            screens={screens}
            entry={entry}
            focused={at === index}
          />
        ))}
      </View>
    </DrawerLayout>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  // Still laid out, so a list keeps its scroll place and its measured rows while covered.
  covered: { visibility: 'hidden' },
});
