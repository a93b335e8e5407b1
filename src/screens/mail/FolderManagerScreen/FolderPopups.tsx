/*
 * Turns the manager's single popup value into three popups, each visible when that value equals
 * its kind. Typing goes to the manager, which returns both the raw text for the field and the
 * checked name that decides the error message and the confirm button. Confirming runs the
 * manager's operation, and its busy flag comes back to the button.
 */
import { StyleSheet } from 'react-native';
import { AppText } from '../../../ui/controls/AppText';
import { ConfirmationPopup } from '../../../ui/controls/ConfirmationPopup';
import { t } from '../../../texts';
import { colors } from '../../../lib/palette';
import { useIsIOS } from '../../../ui/theme/variant';
import { FOLDER_NAME_LIMIT, canSubmitName, deleteQuestion } from './model';
import type { FolderManager } from './useFolderManager';

// The create and rename popups differ only in their texts and what confirming does.
const NAME_POPUPS = [
  {
    kind: 'create',
    title: 'FOLDER_MANAGER_CREATE',
    subtitle: 'FOLDER_MANAGER_CREATE_F_NAME',
    confirm: 'CREATE',
  },
  { kind: 'rename', title: 'FOLDER_MANAGER_RENAME', subtitle: 'FOLDER_MANAGER_NEW_NAME', confirm: 'RENAME' },
] as const;

/** The create, rename and delete popups; at most one is open. */
export function FolderPopups({ manager }: { manager: FolderManager }) {
  const isIOS = useIsIOS();
  const invalid = !manager.name.valid;
  // Shared by the create and rename popups. It shows the raw text, not the stored name: after
  // "Work" and then a blank, the field holds "Work " while the stored name is still "Work".
  const field = {
    placeholder: t('NAME'),
    value: manager.fieldText,
    maxLength: FOLDER_NAME_LIMIT,
    onChangeText: manager.typeName,
    autoFocus: true,
    'aria-invalid': invalid,
    style: invalid && !isIOS ? styles.invalidField : undefined,
    testID: 'folder-name-field',
  };
  const message = invalid ? (
    <AppText style={styles.invalid} role="alert" testID="folder-name-invalid">
      {t('VALID_FOLDER_NAME_MESS')}
    </AppText>
  ) : undefined;
  // Stricter than the red message: an empty name is valid and shows no error, yet it cannot be
  // confirmed.
  const submittable = canSubmitName(manager.name);
  // In the name popups Cancel also clears the invalid mark, while a backdrop press only closes;
  // the delete popup has no field, so both use dismiss, which does nothing during a running
  // operation.
  return (
    <>
      {NAME_POPUPS.map((popup) => (
        <ConfirmationPopup
          key={popup.kind}
          visible={manager.popup === popup.kind}
          onBackdropPress={manager.dismiss}
          showToasts
          title={t(popup.title)}
          subtitle={t(popup.subtitle)}
          inputs={field}
          cancelButton={{ onPress: manager.cancel }}
          okButton={{
            title: t(popup.confirm),
            onPress: popup.kind === 'create' ? manager.create : manager.rename,
            disabled: !submittable,
            busy: manager.busy,
          }}
          testID={`folder-${popup.kind}-popup`}
        >
          {message}
        </ConfirmationPopup>
      ))}
      <ConfirmationPopup
        visible={manager.popup === 'delete'}
        onBackdropPress={manager.dismiss}
        showToasts
        title={t('FOLDER_MANAGER_DELETE')}
        subtitle={deleteQuestion(manager.selected.name)}
        cancelButton={{ title: t('NO'), onPress: manager.dismiss }}
        okButton={{ title: t('YES'), onPress: manager.remove, busy: manager.busy }}
        testID="folder-delete-popup"
      />
    </>
  );
}

const styles = StyleSheet.create({
  invalidField: { borderColor: colors.red, borderBottomWidth: 2 },
  invalid: { color: colors.red, fontSize: 12 },
});
