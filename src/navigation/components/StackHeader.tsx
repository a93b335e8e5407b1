import type { ReactNode } from 'react';
import { useAppDispatch, useAppSelector } from '../../ui/context/storeContext';
import type { RootState } from '../../store/types';
import { HeaderBar } from '../../ui/controls/HeaderBar';
import { HeaderIconButton } from '../../ui/controls/HeaderIconButton';
import { headerStyles } from '../../ui/theme/headerStyles';
import { usePlatformVariant } from '../../ui/theme/variant';
import { back } from '../../store/navigation/actions';

/** Props of {@link StackHeader}. */
export interface StackHeaderProps {
  title?: string;
  /** Replaces the back button (for example by the drawer toggle). */
  left?: ReactNode;
  right?: ReactNode;
}

const selectIndex = (state: RootState) => state.nav.stack.index;

/**
 * The header every stack screen draws: the theme's header styles, and a back button without title text
 * whenever there is a screen to go back to.
 */
export function StackHeader({ title, left, right }: StackHeaderProps) {
  const variant = usePlatformVariant();
  const dispatch = useAppDispatch();
  const index = useAppSelector(selectIndex);
  const backButton =
    index > 0 ? (
      <HeaderIconButton
        picture={variant === 'ios' ? 'chevron-back' : 'arrow-back'}
        accessibilityLabel="Back"
        onPress={() => dispatch(back())}
        testID="header-back"
      />
    ) : null;
  return (
    <HeaderBar style={headerStyles(variant).header} title={title} left={left ?? backButton} right={right} />
  );
}
