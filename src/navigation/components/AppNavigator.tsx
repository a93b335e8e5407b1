import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppDispatch, useAppSelector } from '../../app/storeContext';
import type { RootState } from '../../store/types';
import { closeDrawer, openDrawer } from '../actions';
import { currentEntry } from '../navigator';
import { isDrawerLockedNow } from '../selectors';
import { DrawerLayout } from './DrawerLayout';
import { SideMenu } from './SideMenu';
import { screenFor } from './screens';

const selectNav = (state: RootState) => state.nav;

/** The drawer with its one stack: the visible entry's screen, the side menu beside it. */
export function AppNavigator() {
  const nav = useAppSelector(selectNav);
  const dispatch = useAppDispatch();
  const entry = currentEntry(nav);
  return (
    <DrawerLayout
      open={nav.isDrawerOpen}
      locked={isDrawerLockedNow(nav)}
      onOpen={() => dispatch(openDrawer())}
      onClose={() => dispatch(closeDrawer())}
      menu={<SideMenu />}
    >
      <View style={styles.stack} testID={`route-${entry.routeName}`}>
        {createElement(screenFor(entry.routeName), { key: entry.key, entry })}
      </View>
    </DrawerLayout>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
