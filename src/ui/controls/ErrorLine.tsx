import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from '../icons/Icon';
import { colors } from '../../lib/palette';
import { useIsIOS } from '../theme/variant';
import { AppText } from './AppText';

/** Props of {@link ErrorLine}. */
export interface ErrorLineProps {
  /** One text, several (shown one after the other) or nothing. */
  error?: string | readonly string[] | null;
  style?: StyleProp<ViewStyle>;
  /** The colour of the picture and the text, for light screens; the variant's own otherwise. */
  color?: string;
}

function joined(error: ErrorLineProps['error']): string {
  if (error === undefined || error === null) return '';
  return typeof error === 'string' ? error : error.filter((e) => e !== '').join('\n');
}

/**
 * The warning under a field. Without an error the row stays, empty and as tall as with one, so that
 * the fields below do not jump when a message comes or goes.
 */
export function ErrorLine({ error, style, color: tint }: ErrorLineProps) {
  const isIOS = useIsIOS();
  const text = joined(error);
  const color = tint ?? (isIOS ? colors.pinkishGreyDeep : colors.white);
  return (
    <View style={[styles.row, style]} testID="error-line">
      {text !== '' ? (
        <>
          <Icon name="warning" color={color} size={14} />
          <AppText role="alert" style={[styles.text, { color }]}>
            {text}
          </AppText>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 18 },
  text: { fontSize: 11, marginLeft: 3, flexShrink: 1 },
});
