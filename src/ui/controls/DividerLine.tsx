import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../../lib/palette';

/** Props of {@link DividerLine}. */
export interface DividerLineProps {
  color?: string;
  marginLeft?: number;
  marginRight?: number;
  style?: StyleProp<ViewStyle>;
}

/** A hairline across the row, `grayBackgr` unless told otherwise. */
export function DividerLine({
  color = colors.grayBackgr,
  marginLeft = 0,
  marginRight = 0,
  style,
}: DividerLineProps) {
  return (
    <View
      role="separator"
      style={[{ height: StyleSheet.hairlineWidth, backgroundColor: color, marginLeft, marginRight }, style]}
    />
  );
}
