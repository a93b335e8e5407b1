/*
 * Lays out the welcome screen without state or store access: the logo, title and subtitle come
 * first and the two buttons below them. Presses go straight to the callbacks, which MainScreen
 * turns into tracked events and dispatched actions. The loading flag reaches only the Create an
 * Account button, so signing in stays possible while the domains load.
 */
import { Image, StyleSheet, View } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { logoSvg } from '../../../ui/icons/pictures';
import { svgSource } from '../../../ui/icons/svgSource';
import { t } from '../../../texts';
import { font } from '../../../ui/theme/fonts';
import { colors } from '../../../lib/palette';
import { usePlatformVariant } from '../../../ui/theme/variant';
import { AccountBackground } from '../components/AccountBackground';
import { MainButton } from '../components/MainButton';

/**
 * Built once when the module loads, so each render hands Image the same source instead of
 * converting the SVG again.
 */
const logo = svgSource(logoSvg());

/** Props of {@link MainView}. */
export interface MainViewProps {
  /** True while the domain list for registration loads. */
  domainsLoading: boolean;
  onLogin: () => void;
  /**
   * Passed to the button without a check of domainsLoading in this view; MainScreen drops the
   * press while the list loads.
   */
  onCreateAccount: () => void;
}

/** The welcome screen: the big logo, the title and subtitle, Login and Create an Account. */
export function MainView({ domainsLoading, onLogin, onCreateAccount }: MainViewProps) {
  const variant = usePlatformVariant();
  return (
    <AccountBackground testID="screen-MainScreen">
      <View style={styles.top}>
        <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        <AppText role="heading" style={[styles.title, font(variant, 'medium')]}>
          {t('WELCOME_TITLE')}
        </AppText>
        <AppText style={[styles.subtitle, font(variant, 'light')]}>{t('WELCOME_SUBTITLE')}</AppText>
      </View>
      <View style={styles.buttons}>
        <MainButton title={t('SIGN_IN')} onPress={onLogin} testID="welcome-login" />
        <MainButton
          title={t('CREATE_ACC')}
          onPress={onCreateAccount}
          look="transparent"
          busy={domainsLoading}
          style={styles.second}
          testID="welcome-create-account"
        />
      </View>
    </AccountBackground>
  );
}

/**
 * Only top has flex 1, so in a column it takes the spare height and the buttons stay at the
 * bottom.
 */
const styles = StyleSheet.create({
  top: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  logo: { width: 132, height: 132, marginBottom: 28 },
  title: { fontSize: 25, color: colors.white, textAlign: 'center', letterSpacing: 1 },
  subtitle: { fontSize: 16, color: colors.white, marginTop: 8, textAlign: 'center' },
  buttons: { paddingHorizontal: 24, paddingBottom: 36 },
  second: { marginTop: 8 },
});
