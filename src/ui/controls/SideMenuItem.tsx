import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from '../icons/Icon';
import { colors } from '../../lib/palette';
import { AppText } from './AppText';
import { SingleLineText } from './SingleLineText';

/** Props of {@link SideMenuItem}. */
export interface SideMenuItemProps {
  /** A picture name (an unknown one draws the folder). */
  picture: string;
  title: string;
  selected?: boolean;
  /** Shown when given and not zero. */
  counter?: number | null;
  /** Draws the counter white on a red pill instead of grey text. */
  redCounter?: boolean;
  onPress?: () => void;
  /** The row's name when its title and counter alone do not say what the counter counts. */
  accessibilityLabel?: string;
  testID?: string;
}

/** One row of the side menu: white picture, one-line title and the counter column at the right. */
export function SideMenuItem({
  picture,
  title,
  selected = false,
  counter,
  redCounter = false,
  onPress,
  accessibilityLabel,
  testID,
}: SideMenuItemProps) {
  const count = typeof counter === 'number' && Number.isFinite(counter) && counter !== 0 ? counter : null;
  return (
    <Pressable
      role="button"
      // The open folder is the current place of the app's navigation; the row's text (title, then the
      // counter) is its name.
      aria-current={selected ? 'page' : undefined}
      aria-label={accessibilityLabel}
      onPress={onPress}
      testID={testID}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        styles.row,
        selected && styles.selected,
        !selected && (pressed || hovered === true) && styles.pressed,
      ]}
    >
      {selected ? (
        <View style={styles.bar} testID={testID === undefined ? undefined : `${testID}-bar`} />
      ) : null}
      <Icon name={picture} color={colors.white} size={22} style={styles.picture} />
      <SingleLineText style={styles.title}>{title}</SingleLineText>
      {count !== null ? (
        <View style={styles.counterBox}>
          {redCounter ? (
            <View style={styles.pill} testID={testID === undefined ? undefined : `${testID}-badge`}>
              <AppText style={styles.pillText}>{count}</AppText>
            </View>
          ) : (
            <AppText style={styles.counter} testID={testID === undefined ? undefined : `${testID}-counter`}>
              {count}
            </AppText>
          )}
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 12,
    paddingBottom: 12,
    paddingLeft: 16,
    paddingRight: 6,
  },
  selected: { backgroundColor: colors.graySideMenuBorder },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.04)' },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 2, backgroundColor: colors.redBrand },
  picture: { marginRight: 32 },
  title: { flex: 1, fontSize: 14, color: colors.gray },
  counterBox: { width: 40, alignItems: 'center' },
  counter: { fontSize: 12, color: colors.purpleGreyOnDark },
  pill: {
    backgroundColor: colors.redBrand,
    borderRadius: 20,
    minWidth: 23,
    padding: 4,
    alignItems: 'center',
  },
  pillText: { fontSize: 12, color: colors.white, lineHeight: 14 },
});
