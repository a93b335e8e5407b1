import type { TextProps } from 'react-native';
import { AppText } from './AppText';

/** A text that keeps to one line and ends with an ellipsis when it is too long. */
export function SingleLineText(props: TextProps) {
  return <AppText {...props} numberOfLines={1} ellipsizeMode="tail" />;
}
