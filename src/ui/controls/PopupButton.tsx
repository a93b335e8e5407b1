import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { t } from '../../texts';
import { AppText } from './AppText';

/** What a caller may set on one popup button. */
export interface PopupButtonSettings {
  onPress?: () => void;
  title?: string;
  disabled?: boolean;
  /** Shows a spinner in place of the title and ignores presses. */
  busy?: boolean;
}

/** Props of {@link PopupButton}. */
export interface PopupButtonProps extends PopupButtonSettings {
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  spinnerColor: string;
  testID?: string;
}

/** A flat button of the confirmation popup. */
export function PopupButton({
  onPress,
  title,
  disabled = false,
  busy = false,
  style,
  textStyle,
  spinnerColor,
  testID,
}: PopupButtonProps) {
  const inert = disabled || busy;
  return (
    <Pressable
      role="button"
      aria-disabled={inert}
      aria-busy={busy}
      disabled={inert}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        style,
        disabled && styles.disabled,
        pressed && !inert && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          aria-label={t('LOADING')}
          size="small"
          color={spinnerColor}
          testID={testID === undefined ? undefined : `${testID}-busy`}
        />
      ) : (
        <AppText style={textStyle}>{title}</AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger's touch target: 44 high.
  button: { height: 44, minWidth: 64, paddingHorizontal: 16, justifyContent: 'center', alignItems: 'center' },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.6 },
});
