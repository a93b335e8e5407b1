import { Pressable, StyleSheet } from 'react-native';
import { AppText } from '../../../../ui/controls/AppText';
import { font } from '../../../../ui/theme/fonts';
import { colors } from '../../../../lib/palette';
import { select, usePlatformVariant } from '../../../../ui/theme/variant';

/** Width of a swipe button, and so how far a row slides open. */
export const SWIPE_BUTTON_WIDTH = 90;

/** Props of {@link SwipeButton}. */
export interface SwipeButtonProps {
  title: string;
  backgroundColor: string;
  /** Which edge the title keeps to: the one towards the row it was revealed from. */
  align?: 'left' | 'right' | 'center';
  onPress: () => void;
  testID?: string;
}

/** A button revealed beside a swiped row: its title in white on a colour, as tall as the row. */
export function SwipeButton({ title, backgroundColor, align = 'center', onPress, testID }: SwipeButtonProps) {
  const variant = usePlatformVariant();
  const isIOS = variant === 'ios';
  return (
    <Pressable
      onPress={onPress}
      role="button"
      testID={testID}
      style={[
        styles.button,
        { backgroundColor },
        align === 'right' ? styles.right : align === 'left' ? styles.left : styles.center,
      ]}
    >
      <AppText style={[styles.title, font(variant, 'medium'), { fontSize: select(isIOS, 13, 14) }]}>
        {title}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SWIPE_BUTTON_WIDTH,
    alignSelf: 'stretch',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  left: { alignItems: 'flex-start' },
  right: { alignItems: 'flex-end' },
  center: { alignItems: 'center' },
  // Wraps within the button when a large text size makes the title wider than it.
  title: { color: colors.white, textAlign: 'center', maxWidth: '100%' },
});
