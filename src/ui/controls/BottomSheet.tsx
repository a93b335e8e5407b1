import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ModalFrame, type ModalFrameProps } from './ModalFrame';

/** Props of {@link BottomSheet}. */
export interface BottomSheetProps extends Omit<ModalFrameProps, 'onBackdropPress' | 'style' | 'children'> {
  onBackdropPress: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A modal frame whose content lies on the bottom edge of the screen. */
export function BottomSheet({ style, children, ...frame }: BottomSheetProps) {
  return (
    <ModalFrame animationType="slide" {...frame} style={styles.bottom}>
      <View style={[styles.sheet, style]} testID="bottom-sheet">
        {children}
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  sheet: { width: '100%' },
});
