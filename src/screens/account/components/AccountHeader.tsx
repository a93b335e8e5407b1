/*
 * Draws the title bar of the account screens by restyling the shared `HeaderBar`; the back press
 * goes straight to the caller's `onBack`. `SignInView` hands it to `AccountBackground` as
 * `header`.
 */
import { StyleSheet } from 'react-native';
import { HeaderBar } from '../../../ui/controls/HeaderBar';
import { HeaderIconButton } from '../../../ui/controls/HeaderIconButton';
import { headerStyles } from '../../../ui/theme/headerStyles';
import { colors } from '../../../lib/palette';
import { usePlatformVariant } from '../../../ui/theme/variant';

/** Props of {@link AccountHeader}. */
export interface AccountHeaderProps {
  title: string;
  onBack: () => void;
}

/** The transparent bar of the account screens: a white back arrow and the white title, over the picture. */
export function AccountHeader({ title, onBack }: AccountHeaderProps) {
  const variant = usePlatformVariant();
  return (
    <HeaderBar
      style={[headerStyles(variant).opaqueHeader, styles.bar]}
      titleStyle={styles.title}
      title={title}
      left={
        <HeaderIconButton
          picture={variant === 'ios' ? 'chevron-back' : 'arrow-back'}
          pictureColor={colors.white}
          accessibilityLabel="Back"
          onPress={onBack}
          testID="header-back"
        />
      }
    />
  );
}

/**
 * `bar` comes after the theme's `opaqueHeader` in the style array, so its position and shadow
 * values win. Being in the flow, it gives the absolute wrapper in `AccountBackground` its height.
 */
const styles = StyleSheet.create({
  bar: { position: 'relative', shadowOpacity: 0, elevation: 0 },
  title: { color: colors.white },
});
