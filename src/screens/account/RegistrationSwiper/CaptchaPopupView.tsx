import { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, StyleSheet, View, type TextInputInstance } from 'react-native';
import { AppText, AppTextInput } from '../../../ui/controls/AppText';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { Icon } from '../../../ui/icons/Icon';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { TextLink } from '../components/TextLink';

/** Props of {@link CaptchaPopupView}. */
export interface CaptchaPopupViewProps {
  visible: boolean;
  /** The picture's address; null while one is being fetched. */
  picture: string | null;
  /**
   * The field is controlled and shows this text, so the owner has to feed what `onTextChange`
   * reports back in here, or typing has no lasting effect.
   */
  text: string;
  /** A refusal is held: the field shows the error mark (the words are not shown). */
  hasError: boolean;
  /**
   * Marks Next as busy and makes the submit key do nothing; the text field itself is not given the
   * flag.
   */
  busy: boolean;
  onTextChange: (text: string) => void;
  /**
   * Called by the link under the field, which this view does not turn off while a picture is
   * loading.
   */
  onRefresh: () => void;
  onNext: () => void;
  onCancel: () => void;
  /**
   * Kept apart from `onCancel`, so the owner can treat a press outside the popup differently from
   * the Cancel button.
   */
  onBackdrop: () => void;
}

/** Enough characters typed for a check. */
export const CAPTCHA_MIN_LENGTH = 6;

/** The captcha question: the picture, the field, "Refresh it", Cancel and Next. */
export function CaptchaPopupView({
  visible,
  picture,
  text,
  hasError,
  busy,
  onTextChange,
  onRefresh,
  onNext,
  onCancel,
  onBackdrop,
}: CaptchaPopupViewProps) {
  const enough = text.length >= CAPTCHA_MIN_LENGTH;
  const input = useRef<TextInputInstance>(null);
  useEffect(() => {
    if (!visible) return;
    // The popup's frame puts the keyboard of the screen below away once it has opened, which comes after
    // this field's own autofocus; focusing on the next turn gives the field the caret it is meant to have.
    const timer = setTimeout(() => input.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, [visible]);
  return (
    <ConfirmationPopup
      visible={visible}
      subtitle={t('CAPTCHA_SUBTITLE')}
      onBackdropPress={onBackdrop}
      cancelButton={{ onPress: onCancel }}
      okButton={{ onPress: onNext, title: t('NEXT'), disabled: !enough, busy }}
      testID="captcha-popup"
    >
      <View style={styles.picture}>
        {picture === null ? (
          <ActivityIndicator aria-label={t('LOADING')} color={colors.redBrand} testID="captcha-loading" />
        ) : (
          <Image
            source={{ uri: picture }}
            resizeMode="stretch"
            style={styles.image}
            accessibilityIgnoresInvertColors
            testID="captcha-image"
          />
        )}
      </View>
      <View style={styles.field}>
        <AppTextInput
          ref={input}
          value={text}
          onChangeText={onTextChange}
          placeholder={t('CAPTCHA_ENTER_TEXT')}
          placeholderTextColor={colors.pinkishGrey}
          aria-label={t('CAPTCHA_ENTER_TEXT')}
          aria-invalid={hasError}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardAppearance="dark"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={() => {
            if (enough && !busy) onNext();
          }}
          style={styles.input}
          testID="captcha-input"
        />
        {hasError ? (
          // Only the mark shows; a screen reader says what it means.
          <View role="img" aria-label={t('CAPTCHA_ERROR')} testID="captcha-error">
            <Icon name="warning" color={colors.red} size={16} />
          </View>
        ) : null}
      </View>
      <View style={styles.refreshRow}>
        <AppText style={styles.cantRead}>{t('CAPTCHA_CANT_READ')} </AppText>
        <TextLink
          title={t('CAPTCHA_REFRESH')}
          onPress={onRefresh}
          textStyle={styles.refresh}
          testID="captcha-refresh"
        />
      </View>
    </ConfirmationPopup>
  );
}

const styles = StyleSheet.create({
  picture: { width: 260, height: 80, alignSelf: 'center', justifyContent: 'center', alignItems: 'center' },
  image: { width: 260, height: 80 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.pinkishGrey,
    paddingHorizontal: 8,
    marginTop: 10,
  },
  input: { flex: 1, fontSize: 15, color: colors.purpleGrey, outlineStyle: 'none', height: 32 },
  refreshRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: 10 },
  cantRead: { fontSize: 12, color: colors.purpleGrey },
  refresh: { fontSize: 12, color: colors.redBrand },
});
