/*
 * Draws the header button that toggles the drawer. It follows the same lock rule as the
 * navigator's drawer, so a route that cannot be swiped open has no button either.
 */
import { useAppDispatch, useAppSelector } from '../../ui/context/storeContext';
import type { RootState } from '../../store/types';
import { HeaderIconButton } from '../../ui/controls/HeaderIconButton';
import { colors } from '../../lib/palette';
import { toggleDrawer } from '../../store/navigation/actions';
import { isDrawerLockedNow } from '../../store/navigation/selectors';

/**
 * Yields a plain boolean, so navigation that leaves the lock unchanged gives an equal value.
 */
const selectLocked = (state: RootState) => isDrawerLockedNow(state.nav);

/** The menu button of the list screens' headers; locked routes offer none. */
export function DrawerToggle({ color = colors.redBrand }: { color?: string }) {
  const dispatch = useAppDispatch();
  const locked = useAppSelector(selectLocked);
  if (locked) return null;
  return (
    <HeaderIconButton
      picture="menu"
      pictureColor={color}
      accessibilityLabel="Menu"
      onPress={() => dispatch(toggleDrawer())}
      testID="drawer-toggle"
    />
  );
}
