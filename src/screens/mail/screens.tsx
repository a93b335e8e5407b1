import type { ScreenRegistry } from '../../navigation/components/screens';
import { ComposeScreen } from './ComposeScreen';
import { DraftsScreen } from './DraftsScreen';
import { MailboxScreen } from './MailboxScreen';

/** The mail area's screens by route; each screen adds its own entry here. */
export const mailScreens: ScreenRegistry = {
  EmailsListScreen: MailboxScreen,
  NewEmailScreen: ComposeScreen,
  DraftsScreen,
};
