import type { ScreenRegistry } from '../../navigation/components/screens';
import { EmailScreen } from './EmailScreen';
import { MailboxScreen } from './MailboxScreen';

/** The mail area's screens by route; each screen adds its own entry here. */
export const mailScreens: ScreenRegistry = {
  EmailsListScreen: MailboxScreen,
  EmailScreen,
};
