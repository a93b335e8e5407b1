/**
 * The alert call returns nothing, so a choice comes back through `onPress`.
 */
export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

/** The system's alert dialog. */
export interface SystemAlert {
  alert(title: string, message?: string, buttons?: readonly AlertButton[]): void;
}
