/*
 * Draws a modal question box from optional parts, leaving out each part whose prop is undefined.
 * The remaining props go on to the modal frame, while the accessible name is worked out here and
 * given to both the frame and the box. Fields and buttons spread the caller's settings between
 * defaults and fixed props, so the order of the props decides who wins. The platform variant picks
 * the corner radius, the button alignment and the button colours, and the keyboard height lifts
 * the box.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { t } from '../../texts';
import { font } from '../theme/fonts';
import { colors } from '../../lib/palette';
import { usePlatformVariant } from '../theme/variant';
import { AppText, AppTextInput } from './AppText';
import { ModalFrame, type ModalFrameProps } from './ModalFrame';
import { PopupButton, type PopupButtonSettings } from './PopupButton';
import { useKeyboardHeight } from './useKeyboardHeight';

/** Props of {@link ConfirmationPopup}: its own inputs plus everything a modal frame takes. */
export interface ConfirmationPopupProps extends Omit<
  ModalFrameProps,
  'children' | 'animationType' | 'label'
> {
  /** What a screen reader calls the popup; its title (else its subtitle) unless given. */
  label?: string;
  title?: string;
  subtitle?: string;
  /** One field or several, each a bordered one-line input. */
  inputs?: TextInputProps | readonly TextInputProps[];
  /**
   * Only undefined leaves out the content block; null still draws it, empty but with its margins.
   */
  children?: ReactNode;
  /**
   * Giving an object, even an empty one, draws the button; without a title it takes the translated
   * default.
   */
  cancelButton?: PopupButtonSettings;
  okButton?: PopupButtonSettings;
}

/**
 * The white question box over a dimmed screen: title, subtitle, fields, the caller's controls and the
 * Cancel / OK row. Pressing beside it does nothing unless the caller gives a backdrop handler.
 */
export function ConfirmationPopup({
  title,
  subtitle,
  inputs,
  children,
  cancelButton,
  okButton,
  label,
  ...frame
}: ConfirmationPopupProps) {
  const variant = usePlatformVariant();
  const ios = variant === 'ios';
  // The box's bottom margin is this height less 50, but not below zero: 300 gives 250, and 40
  // gives 0.
  const keyboard = useKeyboardHeight();
  // Brings none, one or several inputs to one list. The fields are keyed by index, so inserting or
  // reordering them while the popup is open would tie a field's state to the wrong input. Each
  // field's own props override the defaults set before them, while its style is merged over the
  // box's field style.
  const fields: readonly TextInputProps[] = inputs === undefined ? [] : isList(inputs) ? inputs : [inputs];
  // The OK button adds its red after this style, so it is red on both variants; only Cancel shows
  // the white or grey set here.
  const buttonText = ios ? styles.iosButtonText : [styles.androidButtonText, font(variant, 'medium')];
  // Falls through on undefined or null only, so an empty label is kept and does not give way to
  // the title.
  const name = label ?? title ?? subtitle ?? '';
  return (
    <ModalFrame {...frame} label={name} animationType="fade">
      <View
        role="dialog"
        aria-modal
        aria-label={name}
        style={[styles.box, { borderRadius: ios ? 14 : 3, marginBottom: Math.max(0, keyboard - 50) }]}
        testID="confirmation-popup"
      >
        {title !== undefined ? (
          <AppText style={[styles.title, font(variant, 'medium')]}>{title}</AppText>
        ) : null}
        {subtitle !== undefined ? <AppText style={styles.subtitle}>{subtitle}</AppText> : null}
        {fields.map((field, index) => (
          <AppTextInput
            key={index}
            placeholderTextColor={colors.pinkishGrey}
            autoCapitalize="none"
            autoCorrect={false}
            {...field}
            style={[styles.field, field.style]}
          />
        ))}
        {children !== undefined ? <View style={styles.content}>{children}</View> : null}
        {cancelButton !== undefined || okButton !== undefined ? (
          <View style={[styles.buttons, { justifyContent: ios ? 'center' : 'flex-end' }]}>
            {cancelButton !== undefined ? (
              <PopupButton
                {...cancelButton}
                title={cancelButton.title ?? t('CANCEL')}
                spinnerColor={ios ? colors.white : colors.purpleGrey}
                style={ios ? styles.iosCancel : null}
                textStyle={buttonText}
                testID="popup-cancel"
              />
            ) : null}
            {okButton !== undefined ? (
              <PopupButton
                {...okButton}
                title={okButton.title ?? t('OK')}
                spinnerColor={colors.redBrand}
                textStyle={[buttonText, styles.okText]}
                testID="popup-ok"
              />
            ) : null}
          </View>
        ) : null}
      </View>
    </ModalFrame>
  );
}

/**
 * `Array.isArray` alone does not rule out a readonly array in its false branch, so wrapping a
 * single input as `[inputs]` would not type-check without this guard.
 */
function isList(inputs: TextInputProps | readonly TextInputProps[]): inputs is readonly TextInputProps[] {
  return Array.isArray(inputs);
}

/**
 * Declared below the component that uses it, which works because the styles are read only when the
 * component renders, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    minWidth: 290,
    marginHorizontal: 8,
    alignSelf: 'center',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    maxWidth: 420,
  },
  title: { fontSize: 17, color: colors.black, marginBottom: 6 },
  subtitle: { fontSize: 15, color: colors.purpleGrey, marginBottom: 10, lineHeight: 20 },
  field: {
    height: 34,
    fontSize: 15,
    color: colors.purpleGrey,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.pinkishGrey,
    paddingHorizontal: 8,
    marginVertical: 6,
  },
  content: { marginVertical: 7 },
  buttons: { flexDirection: 'row', marginTop: 8 },
  iosCancel: { backgroundColor: colors.pinkishGreyDeep, marginRight: 12, borderRadius: 4 },
  iosButtonText: { fontSize: 12, color: colors.white },
  androidButtonText: { fontSize: 12, color: colors.purpleGrey },
  okText: { color: colors.redBrand },
});
