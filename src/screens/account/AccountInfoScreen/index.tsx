/*
 * Connects the account page to the store and the platform. The user and the public key come from
 * the store, while the typed name and the state of the save button live here. Each keystroke
 * updates both, saving sends the name and reports the result as a notification, and everything
 * about the photo is left to its own hook.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { setName } from '../../../api/user';
import { usePlatform } from '../../../ui/context/platformContext';
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import { StackHeader } from '../../../navigation/components/StackHeader';
import type { ScreenProps } from '../../../navigation/components/screens';
import type { RootState } from '../../../store/types';
import { HeaderIconButton } from '../../../ui/controls/HeaderIconButton';
import { t } from '../../../texts';
import { NOTIFICATION_TYPES, showNotification } from '../../../ui/toast';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { useKeyFingerprints } from '../../../ui/hooks/useKeyFingerprints';
import { AccountInfoView } from './AccountInfoView';
import { saveEnabled } from './model';
import { usePhotoEditing } from './usePhotoEditing';

const selectUser = (state: RootState) => state.user;
const selectPublicKey = (state: RootState) => state.crypto.pubKey;

/** Account info bound to the store: the name is saved from the header, the photo through its sheet. */
export function AccountInfoScreen(_props: ScreenProps) {
  const dispatch = useAppDispatch();
  const platform = usePlatform();
  const user = useAppSelector(selectUser);
  // Starts empty rather than with the stored name. That is never sent, because the button stays
  // disabled until the first edit fills this in.
  const [newName, setNewName] = useState('');
  const [btnEnabled, setBtnEnabled] = useState(false);
  // The hook yields a list; while its first entry is undefined the default makes it null, which
  // the view takes as "not read yet".
  const [fingerprint = null] = useKeyFingerprints(dispatch, useAppSelector(selectPublicKey));
  // The last argument is true on Android and false on iOS.
  const photo = usePhotoEditing(dispatch, platform, user.avatar, !useIsIOS());

  const save = async () => {
    Keyboard.dismiss();
    // Disabled before the request starts, so a second press cannot send the name again while the
    // first is under way. After a success it stays disabled until the next edit.
    setBtnEnabled(false);
    try {
      // Awaited so that a rejected request lands in the catch and the success message is skipped.
      await dispatch(setName(newName));
      dispatch(showNotification(t('NAME_CHANGED'), NOTIFICATION_TYPES.SUCCESS));
    } catch (failure) {
      // An Error brings its own message; anything else thrown gets the general text.
      const text = failure instanceof Error ? failure.message : t('USER_DATA_SET_FAIL');
      dispatch(showNotification(text, NOTIFICATION_TYPES.ERROR));
      // Not saved: the typed name stays in the field and can be saved again.
      setBtnEnabled(saveEnabled(newName, user.name));
    }
  };

  // The press handler discards the promise of save, which handles a failed request itself.
  return (
    <View style={styles.screen} testID="screen-AccountInfoScreen">
      <StackHeader
        title={t('ACCOUNT_INFO')}
        right={
          <HeaderIconButton
            picture="checkmark"
            title={t('EDIT')}
            disabled={!btnEnabled}
            disabledPictureColor={colors.pinkishGrey}
            onPress={() => void save()}
            accessibilityLabel="Save"
            testID="account-save"
          />
        }
      />
      <AccountInfoView
        email={user.email ?? ''}
        name={user.name ?? ''}
        avatar={photo.avatar}
        fingerprint={fingerprint}
        sheetVisible={photo.sheetVisible}
        onNameChange={(text) => {
          setNewName(text);
          // Checks the fresh text, since newName still holds the previous value until the next
          // render. With "Ann" stored, "Anna" enables the button, and going back to "Ann" or
          // clearing the field disables it.
          setBtnEnabled(saveEnabled(text, user.name));
        }}
        onOpenSheet={photo.openSheet}
        onCloseSheet={photo.closeSheet}
        onRemovePhoto={photo.removePhoto}
        onTakePhoto={photo.takePhoto}
        onChoosePhoto={photo.choosePhoto}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.whiteDark } });
