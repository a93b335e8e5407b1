/*
 * Draws the settings menu as a scrolling list of sections and holds no state of its own. Each
 * press is handed to a callback from the props, so navigation and the sign-out stay with the
 * caller. The `testID` values are how the settings tests find the entries.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { DividerLine } from '../../../ui/controls/DividerLine';
import { SettingsItem, SettingsRedButton } from '../../../ui/controls/SettingsItem';
import { SettingsSection } from '../../../ui/controls/SettingsSection';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';

/** Props of {@link SettingsView}: where each entry leads. */
export interface SettingsViewProps {
  /**
   * Leads to a different screen than `onChangeEncryptionPassword`; the two entries sit next to
   * each other and are easily swapped.
   */
  onChangePassword: () => void;
  onChangeEncryptionPassword: () => void;
  onActiveSessions: () => void;
  /**
   * Belongs to the red button, the one entry that is disabled while `loggingOut` is true; the
   * others can still be pressed during that time.
   */
  onLogoutAllDevices: () => void;
  onManageFolders: () => void;
  onAccountInfo: () => void;
  /** The sign-out of the other devices is running. */
  loggingOut: boolean;
}

/** The settings menu: its sections and entries. */
export function SettingsView(props: SettingsViewProps) {
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content} testID="settings-menu">
      <SettingsSection title={t('SETTINGS_GENERAL')}>
        <SettingsItem
          title={t('SETTINGS_PASSWORD')}
          onPress={props.onChangePassword}
          testID="settings-password"
        />
        <DividerLine marginLeft={16} />
        <SettingsItem
          title={t('SETTINGS_PASSWORD_CRYPTO')}
          onPress={props.onChangeEncryptionPassword}
          testID="settings-encryption-password"
        />
        <DividerLine marginLeft={16} />
        <SettingsItem
          title={t('SETTINGS_ACTIVE_SESSION')}
          onPress={props.onActiveSessions}
          testID="settings-sessions"
        />
        <SettingsRedButton
          title={t('LOGOUT_FROM_ALL_DEVICES')}
          onPress={props.onLogoutAllDevices}
          disabled={props.loggingOut}
          testID="settings-logout-all"
        />
      </SettingsSection>
      <SettingsSection title={t('SETTINGS_FOLDER_MANAGER')}>
        <SettingsItem
          title={t('SETTINGS_MANAGE_FODLERS')}
          onPress={props.onManageFolders}
          testID="settings-folders"
        />
      </SettingsSection>
      <SettingsSection title={t('ACCOUNT_INFO')}>
        <SettingsItem title={t('ACCOUNT_INFO')} onPress={props.onAccountInfo} testID="settings-account" />
      </SettingsSection>
    </ScrollView>
  );
}

/**
 * The bottom padding is on the content and not on the scroll view, so it scrolls along and leaves
 * 24 units of space below the last entry.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.whiteDark },
  content: { paddingBottom: 24 },
});
