import type { ScreenRegistry } from '../../navigation/components/screens';
import { FolderManagerScreen } from './FolderManagerScreen';

/** The mail area's screens by route; each screen adds its own entry here. */
export const mailScreens: ScreenRegistry = {
  FolderManagerScreen,
};
