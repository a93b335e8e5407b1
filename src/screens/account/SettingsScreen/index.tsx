/*
 * Connects the settings menu to the store: most entries dispatch a navigation operation, while the
 * sign-out of the devices calls the service and stays on this screen. The `loggingOut` flag spans
 * that call, from the press until the request has ended, and is passed down to disable the button.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { deleteSessions } from '../../../api/sessions';
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import { StackHeader } from '../../../navigation/components/StackHeader';
import type { ScreenProps } from '../../../navigation/components/screens';
import {
  goToAccountInfo,
  goToActiveSession,
  goToChangeEncPass,
  goToChangePass,
  goToFolderManager,
} from '../../../store/navigation/operations';
import type { RootState } from '../../../store/types';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { SettingsView } from './SettingsView';

const selectUserId = (state: RootState) => state.user.id;

/** The settings menu bound to the store. */
export function SettingsScreen(_props: ScreenProps) {
  const dispatch = useAppDispatch();
  const userId = useAppSelector(selectUserId);
  // One sign-out of the other devices at a time: a second press while it runs would only repeat the toast.
  const [loggingOut, setLoggingOut] = useState(false);
  return (
    <View style={styles.screen} testID="screen-SettingsScreen">
      <StackHeader title={t('SETTINGS')} />
      <SettingsView
        loggingOut={loggingOut}
        onChangePassword={() => dispatch(goToChangePass())}
        onChangeEncryptionPassword={() => dispatch(goToChangeEncPass())}
        onActiveSessions={() => dispatch(goToActiveSession())}
        onManageFolders={() => dispatch(goToFolderManager())}
        onAccountInfo={() => dispatch(goToAccountInfo())}
        onLogoutAllDevices={() => {
          // Without a user id there is nothing to send, so the press ends before the flag is set;
          // setting it first would leave the button disabled for good.
          if (userId === null || loggingOut) return;
          setLoggingOut(true);
          // `finally` runs after a success and after a failure alike, so the button can be used
          // again in both cases.
          void dispatch(deleteSessions(userId)).finally(() => setLoggingOut(false));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.whiteDark } });
