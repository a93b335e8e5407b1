import { StyleSheet, View } from 'react-native';
import { colors } from '../../../../lib/palette';
import type { DirectoryEntry } from '../../../../store/slices/users';
import { Icon } from '../../../../ui/icons/Icon';
import { AVATAR_SIZE } from './AvatarBadgeView';
import { AvatarBadge } from './index';

/** Props of {@link SelectableBadge}. */
export interface SelectableBadgeProps {
  selected: boolean;
  /** The people the row is with; the badge draws the first. */
  entries: readonly DirectoryEntry[];
  /** The row's test id: the badge is `<testID>-avatar`, the check `<testID>-selected`. */
  testID: string;
}

/** A list row's badge: the avatar, or a red disc with a check in its place while the row is selected. */
export function SelectableBadge({ selected, entries, testID }: SelectableBadgeProps) {
  return (
    <View style={styles.badge}>
      {selected ? (
        <View style={styles.selected} testID={`${testID}-selected`}>
          <Icon name="checkmark" color={colors.white} size={24} label="Selected" />
        </View>
      ) : (
        <AvatarBadge entries={entries} testID={`${testID}-avatar`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { marginRight: 14 },
  selected: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.redBrand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
