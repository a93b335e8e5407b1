/*
 * Places a header with a confirm button above the password form. Pressing the button only opens
 * the popup; the change itself starts from the popup's OK button.
 */
import { StyleSheet, View } from 'react-native';
import { StackHeader } from '../../../navigation/components/StackHeader';
import { HeaderConfirmButton } from '../../../ui/controls/HeaderConfirmButton';
import { colors } from '../../../lib/palette';
import { ChangePassView, type ChangePassViewProps } from './ChangePassView';

/** A password change screen: the header with its check mark over the shared body. */
export function PasswordChangeLayout(props: ChangePassViewProps & { title: string; testID: string }) {
  // The button and the form receive the same change object, so editing a field can enable or
  // disable the check mark on the next render.
  return (
    <View style={styles.screen} testID={props.testID}>
      <StackHeader
        title={props.title}
        right={
          <HeaderConfirmButton
            enabled={props.change.enabled}
            onPress={props.change.openPopup}
            testID="header-confirm"
          />
        }
      />
      <ChangePassView kind={props.kind} change={props.change} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.whiteDark } });
