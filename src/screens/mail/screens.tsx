import { lazyScreen } from '../../navigation/components/lazyScreen';
import type { ScreenRegistry } from '../../navigation/components/screens';

/**
 * The mail area's screens by route. Each loads with its first showing (or the preload after start), so
 * the start carries none of the message view's sanitiser and parser.
 */
export const mailScreens: ScreenRegistry = {
  EmailsListScreen: lazyScreen(
    () => import('./MailboxScreen'),
    (m) => m.MailboxScreen,
  ),
  EmailScreen: lazyScreen(
    () => import('./EmailScreen'),
    (m) => m.EmailScreen,
  ),
  NewEmailScreen: lazyScreen(
    () => import('./ComposeScreen'),
    (m) => m.ComposeScreen,
  ),
  DraftsScreen: lazyScreen(
    () => import('./DraftsScreen'),
    (m) => m.DraftsScreen,
  ),
  FolderManagerScreen: lazyScreen(
    () => import('./FolderManagerScreen'),
    (m) => m.FolderManagerScreen,
  ),
};
