import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../lib/palette';
import { useIsIOS } from '../theme/variant';
import { AppText } from './AppText';

/** Props of {@link SettingsSection}. */
export interface SettingsSectionProps {
  title?: string;
  /** Whether the block keeps its inner margin (fields that run edge to edge want none). */
  inset?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A raised off-white block of the settings screens, with an optional red title over its items. */
export function SettingsSection({ title, inset = true, style, children, testID }: SettingsSectionProps) {
  const isIOS = useIsIOS();
  return (
    <View style={[styles.section, inset && styles.inset, style]} testID={testID}>
      {title !== undefined && title !== '' ? (
        <AppText style={styles.title}>{isIOS ? title.toUpperCase() : title}</AppText>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: colors.white,
    marginTop: 12,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  inset: { paddingVertical: 4 },
  title: {
    color: colors.redBrand,
    fontSize: 14,
    paddingTop: 10,
    paddingBottom: 4,
    paddingHorizontal: 16,
  },
});
