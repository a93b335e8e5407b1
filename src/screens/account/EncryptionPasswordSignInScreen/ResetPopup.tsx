import { StyleSheet } from 'react-native';
import { AppText, AppTextInput } from '../../../ui/controls/AppText';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { DividerLine } from '../../../ui/controls/DividerLine';
import { ErrorLine } from '../../../ui/controls/ErrorLine';
import { t } from '../../../texts';
import { font } from '../../../ui/theme/fonts';
import { colors } from '../../../lib/palette';
import { usePlatformVariant } from '../../../ui/theme/variant';
import { confirmationWordMatches } from './model';

/** Props of {@link ResetPopup}. */
export interface ResetPopupProps {
  visible: boolean;
  text: string;
  onTextChange: (text: string) => void;
  onClose: () => void;
  onConfirm: () => void;
}

/**
 * The warning before a key reset: the warning, the sentence with the word to type, the field and OK,
 * which only the typed confirmation word enables. The field stands below the warning, so it is drawn
 * here rather than in the popup's own field row above the content.
 */
export function ResetPopup({ visible, text, onTextChange, onClose, onConfirm }: ResetPopupProps) {
  const variant = usePlatformVariant();
  const matches = confirmationWordMatches(text);
  return (
    <ConfirmationPopup
      visible={visible}
      onBackdropPress={onClose}
      cancelButton={{ onPress: onClose }}
      okButton={{ onPress: onConfirm, disabled: !matches }}
      testID="reset-popup"
    >
      <AppText style={styles.warning}>{t('ENC_PASS_RESET_WARN_1')}</AppText>
      <DividerLine color={colors.pinkishGrey} style={styles.divider} />
      <AppText style={styles.sentence}>
        {t('ENC_PASS_RESET_WARN_2')}
        <AppText style={[styles.word, font(variant, 'medium')]}> {t('ENC_PASS_RESET_WORD')} </AppText>
        {t('ENC_PASS_RESET_WARN_3')}
      </AppText>
      <AppTextInput
        value={text}
        onChangeText={onTextChange}
        placeholder={t('TYPE_HERE')}
        placeholderTextColor={colors.pinkishGrey}
        aria-label={t('TYPE_HERE')}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => {
          if (matches) onConfirm();
        }}
        style={styles.field}
        testID="reset-word"
      />
      <ErrorLine error={null} />
    </ConfirmationPopup>
  );
}

const styles = StyleSheet.create({
  warning: { fontSize: 15, color: colors.purpleGrey, textAlign: 'center', lineHeight: 20 },
  divider: { marginVertical: 10 },
  sentence: { fontSize: 15, color: colors.purpleGrey, textAlign: 'center' },
  word: { color: colors.black },
  field: {
    height: 34,
    fontSize: 15,
    color: colors.purpleGrey,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.pinkishGrey,
    paddingHorizontal: 8,
    marginTop: 12,
    outlineStyle: 'none',
  },
});
