/*
 * Shows one of two built-in HTML texts in the platform's HTML frame, inside a sliding modal. The
 * chosen text is wrapped into a page together with the frame's bridge script and a nonce, and that
 * page is handed to the frame. Messages from the page are ignored; its navigation requests come
 * back through onNavigate, which passes accepted links to the platform's URL opener. The caller
 * controls visibility, and closing goes through its onClose.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppStore } from '../../../ui/context/storeContext';
import { HeaderBar } from '../../../ui/controls/HeaderBar';
import { HeaderIconButton } from '../../../ui/controls/HeaderIconButton';
import { ModalFrame } from '../../../ui/controls/ModalFrame';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { usePlatformVariant } from '../../../ui/theme/variant';
import { isSystemLink } from '../../mail/components/htmlView/viewMessages';
import { legalFramePage } from '../legal/legalFramePage';
import { PRIVACY_POLICY_HTML } from '../legal/privacyPolicy';
import { TERMS_OF_USE_HTML } from '../legal/termsOfUse';

/** The two legal texts. */
export type LegalText = 'terms' | 'privacy';

/**
 * The Record type makes the compiler demand a page for each member of LegalText, so a new text
 * cannot be added without its HTML.
 */
const PAGES: Record<LegalText, string> = { terms: TERMS_OF_USE_HTML, privacy: PRIVACY_POLICY_HTML };

/** Props of {@link LegalTextModal}. */
export interface LegalTextModalProps {
  /**
   * Picks the page, the modal's label and the test ids: "terms" gives "legal-terms" and
   * "legal-terms-page".
   */
  text: LegalText;
  visible: boolean;
  /** Closes the modal (the back arrow, the backdrop and the back key all call it). */
  onClose: () => void;
}

/** A legal text over the screen: a header with a back arrow and the page; its links open outside. */
export function LegalTextModal({ text, visible, onClose }: LegalTextModalProps) {
  const { platform, config } = useAppStore();
  const variant = usePlatformVariant();
  const { htmlFrame, urlOpener, crashReporter } = platform;
  // Memoized because each build takes a new nonce: without it, every render would hand the frame a
  // different page. It is rebuilt when the text, the web domain, the frame or the variant changes.
  const page = useMemo(
    () =>
      legalFramePage(PAGES[text], {
        webDomain: config.webDomain,
        nonce: htmlFrame.createNonce(),
        bridgeScript: htmlFrame.bridgeScript,
        fitWidth: variant === 'android',
      }),
    [text, config.webDomain, htmlFrame, variant],
  );
  const onNavigate = (url: string) => {
    // Links that isSystemLink does not accept are dropped without a message.
    if (!isSystemLink(url)) return;
    // A link the platform says it cannot open is skipped quietly. A rejection of either the check
    // or the opening ends in the catch and is reported as non-fatal, so the modal stays usable.
    urlOpener
      .canOpenURL(url)
      .then((can) => (can ? urlOpener.openURL(url) : undefined))
      .catch((error: unknown) => crashReporter.report({ error, isFatal: false }));
  };
  // JSX needs a capitalised name to treat this as a component and not as a built-in tag.
  const Frame = htmlFrame.Frame;
  return (
    <ModalFrame
      visible={visible}
      label={t(text === 'terms' ? 'POLICY_2' : 'POLICY_4')}
      onBackdropPress={onClose}
      animationType="slide"
      style={styles.frame}
      testID={`legal-${text}`}
    >
      <View style={styles.sheet}>
        <HeaderBar
          left={
            <HeaderIconButton
              picture={variant === 'ios' ? 'chevron-back' : 'arrow-back'}
              pictureColor={colors.red}
              accessibilityLabel="Back"
              onPress={onClose}
              testID="legal-back"
            />
          }
        />
        <Frame
          page={page}
          onMessage={() => undefined}
          onNavigate={onNavigate}
          style={styles.page}
          testID={`legal-${text}-page`}
        />
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  frame: { justifyContent: 'flex-start' },
  sheet: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1 },
});
