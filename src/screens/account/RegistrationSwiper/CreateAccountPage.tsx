/*
 * Lays out the first registration page: a username field with the domain picker inside it, a line
 * for the outcome of the name and, in the footer, links to the legal texts. The page does not
 * judge the name: typing, domain choice and focus go up through callbacks, and `outcome` and the
 * Next flags come back. An error takes precedence on the outcome line over the mark for a free
 * name.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { ErrorLine } from '../../../ui/controls/ErrorLine';
import { UnderlinedTextInput } from '../../../ui/controls/UnderlinedTextInput';
import { Icon } from '../../../ui/icons/Icon';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { DropDownPicker, type PickerOption } from '../components/DropDownPicker';
import { StepFrame } from '../components/StepFrame';
import { TextLink } from '../components/TextLink';

/** Props of {@link CreateAccountPage}. */
export interface CreateAccountPageProps {
  domains: readonly PickerOption[];
  /**
   * Key of the chosen option, passed to the picker as its `selectedKey`; null when there is none.
   */
  domain: string | null;
  /** The outcome line as it shows now (hidden while the field has the focus). */
  outcome: { error: string; available: boolean; fieldValid: boolean };
  /**
   * Governs both ways to go on, the button and the keyboard's submit key.
   */
  nextEnabled: boolean;
  nextBusy: boolean;
  /**
   * Gets the field's text alone, at most 30 characters; the domain is reported separately through
   * `onDomainChange`.
   */
  onUsernameChange: (typed: string) => void;
  onDomainChange: (domain: string) => void;
  /**
   * True on focus and false on blur. The owner needs both, because the outcome it passes down is
   * hidden while the field has the focus.
   */
  onFocusChange: (focused: boolean) => void;
  onNext: () => void;
  onTerms: () => void;
  onPrivacy: () => void;
}

/** Page 1: username at a chosen domain, its outcome line and the terms line. */
export function CreateAccountPage({
  domains,
  domain,
  outcome,
  nextEnabled,
  nextBusy,
  onUsernameChange,
  onDomainChange,
  onFocusChange,
  onNext,
  onTerms,
  onPrivacy,
}: CreateAccountPageProps) {
  // The outcome row has three cases: a non-empty `error` shows the error line even if `available`
  // is true, an empty one with `available` true shows the checkmark, and otherwise the row stays
  // empty.
  return (
    <StepFrame
      buttonTitle={t('NEXT')}
      onButton={onNext}
      buttonDisabled={!nextEnabled}
      buttonBusy={nextBusy}
      buttonTestID="create-account-next"
      footer={
        <View style={styles.terms}>
          <AppText style={styles.termsText}>{t('POLICY_1')}</AppText>
          <View style={styles.termsRow}>
            <TextLink title={t('POLICY_2')} onPress={onTerms} testID="terms-link" />
            <AppText style={styles.termsText}>{t('POLICY_3')}</AppText>
            <TextLink title={t('POLICY_4')} onPress={onPrivacy} testID="privacy-link" />
          </View>
        </View>
      }
    >
      <AppText style={styles.hint}>{t('SELECT_DOMAIN')}</AppText>
      <UnderlinedTextInput
        placeholder={t('USERNAME')}
        aria-label={t('USERNAME')}
        maxLength={30}
        valid={outcome.fieldValid}
        onChangeText={onUsernameChange}
        onFocus={() => onFocusChange(true)}
        onBlur={() => onFocusChange(false)}
        returnKeyType="done"
        onSubmitEditing={() => {
          // The submit key does not go through the button, so the test is repeated here to keep an
          // unfinished or busy page from moving on.
          if (nextEnabled && !nextBusy) onNext();
        }}
        rightContent={
          <DropDownPicker
            options={domains}
            selectedKey={domain}
            onSelect={onDomainChange}
            label="Domain"
            testID="domain-picker"
          />
        }
        testID="username-input"
      />
      <View style={styles.outcome}>
        {outcome.error !== '' ? (
          <ErrorLine error={outcome.error} />
        ) : outcome.available ? (
          <View style={styles.info} testID="username-available">
            <Icon name="checkmark" color={colors.green} size={14} />
            <AppText style={styles.infoText}>{t('USERNAME_AVAILABLE')}</AppText>
          </View>
        ) : null}
      </View>
    </StepFrame>
  );
}

/**
 * The minimum height of `outcome` holds room for the line while it is empty, so a short message
 * appearing does not push the layout about.
 */
const styles = StyleSheet.create({
  hint: { color: colors.purpleGrey, fontSize: 14, marginBottom: 8 },
  outcome: { minHeight: 20, marginTop: 6 },
  info: { flexDirection: 'row', alignItems: 'center' },
  infoText: { fontSize: 12, color: colors.white },
  terms: { alignItems: 'center', marginBottom: 10 },
  termsText: { color: colors.white, fontSize: 14 },
  termsRow: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
});
