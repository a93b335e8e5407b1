/*
 * Shows the current choice as a button and offers the other options in a modal list. The caller
 * owns the selection and passes it in as selectedKey; the component itself keeps only whether the
 * list is open. A press opens the list, and a press on an option closes it and reports a changed
 * key through onSelect. The new label appears once the caller passes that key back.
 */
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { ModalFrame } from '../../../ui/controls/ModalFrame';
import { SingleLineText } from '../../../ui/controls/SingleLineText';
import { Icon } from '../../../ui/icons/Icon';
import { colors } from '../../../lib/palette';

/** One choice of a picker. */
export interface PickerOption {
  /**
   * Must be unique within the options: it identifies the list row, and the lookup of the selected
   * option stops at the first match.
   */
  key: string;
  label: string;
}

/** Props of {@link DropDownPicker}. */
export interface DropDownPickerProps {
  options: readonly PickerOption[];
  /**
   * With null, or a key that no option has, the button shows an empty text and no row is marked.
   */
  selectedKey: string | null;
  /**
   * Called only when the pressed key differs from selectedKey.
   */
  onSelect: (key: string) => void;
  /** Read by screen readers: what is being chosen. */
  label: string;
  /**
   * Fades the button and blocks the press; an empty options list blocks the press as well.
   */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the base of the inner ids: "lang" gives "lang-list" and, for the key "en",
   * "lang-option-en". Without it the inner parts get no id.
   */
  testID?: string;
}

/**
 * A drop-down list: the chosen option in white with an arrow; a press opens the list over the screen and
 * a choice closes it. Pressing beside the list or the back key closes it without a change.
 */
export function DropDownPicker({
  options,
  selectedKey,
  onSelect,
  label,
  disabled = false,
  style,
  testID,
}: DropDownPickerProps) {
  const [open, setOpen] = useState(false);
  // Looked up on each render, so the label follows changes of both the options and the key.
  const selected = options.find((option) => option.key === selectedKey);
  return (
    <>
      <Pressable
        role="button"
        aria-label={`${label}: ${selected?.label ?? ''}`}
        aria-haspopup="dialog"
        aria-disabled={disabled}
        disabled={disabled || options.length === 0}
        onPress={() => setOpen(true)}
        testID={testID}
        style={({ pressed }) => [
          styles.button,
          pressed && styles.pressed,
          disabled && styles.disabled,
          style,
        ]}
      >
        <SingleLineText style={styles.value}>{selected?.label ?? ''}</SingleLineText>
        <Icon name="arrow-down" color={colors.white} size={14} style={styles.arrow} />
      </Pressable>
      <ModalFrame visible={open} label={label} onBackdropPress={() => setOpen(false)} animationType="fade">
        <View
          style={styles.list}
          role="radiogroup"
          aria-label={label}
          testID={testID === undefined ? undefined : `${testID}-list`}
        >
          <FlatList
            data={options}
            keyExtractor={(option) => option.key}
            renderItem={({ item }) => (
              <Pressable
                role="radio"
                aria-checked={item.key === selectedKey}
                onPress={() => {
                  // Closing comes first and does not depend on the key, so pressing the option
                  // already chosen just closes the list.
                  setOpen(false);
                  if (item.key !== selectedKey) onSelect(item.key);
                }}
                style={({ pressed }) => [styles.option, pressed && styles.optionPressed]}
                testID={testID === undefined ? undefined : `${testID}-option-${item.key}`}
              >
                <AppText style={[styles.optionText, item.key === selectedKey && styles.optionSelected]}>
                  {item.label}
                </AppText>
              </Pressable>
            )}
          />
        </View>
      </ModalFrame>
    </>
  );
}

/**
 * The list grows with its options up to 360 units and scrolls beyond that.
 */
const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', minHeight: 30, minWidth: 50 },
  pressed: { opacity: 0.6 },
  disabled: { opacity: 0.5 },
  value: { color: colors.white, fontSize: 16, flexShrink: 1 },
  arrow: { marginLeft: 4 },
  list: {
    backgroundColor: colors.white,
    marginHorizontal: 24,
    maxHeight: 360,
    borderRadius: 3,
    paddingVertical: 6,
    alignSelf: 'stretch',
  },
  option: { paddingVertical: 12, paddingHorizontal: 18 },
  optionPressed: { backgroundColor: colors.whiteTwo },
  optionText: { fontSize: 16, color: colors.black },
  optionSelected: { color: colors.redBrand },
});
