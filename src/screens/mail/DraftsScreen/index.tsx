import { useMemo } from 'react';
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import { useScreenFocus } from '../../../ui/context/screenFocusContext';
import { openDrawer } from '../../../navigation';
import type { ScreenProps } from '../../../navigation/components/screens';
import type { RootState } from '../../../store/types';
import { DraftsView } from './DraftsView';
import { draftRow } from './model';
import { useDraftsScreen } from './useDraftsScreen';

const selectDrafts = (state: RootState) => state.drafts;
const selectUsers = (state: RootState) => state.users;

/** Route `DraftsScreen`: the saved drafts, reloaded each time the screen is shown. */
export function DraftsScreen(_props: ScreenProps) {
  const dispatch = useAppDispatch();
  const drafts = useAppSelector(selectDrafts);
  const users = useAppSelector(selectUsers);
  const rows = useMemo(() => drafts.map((draft) => draftRow(draft, users)), [drafts, users]);
  const screen = useDraftsScreen(dispatch, drafts);
  // Mounted while compose lies above it: each return shows what was saved or deleted there.
  useScreenFocus(screen.focus);
  return <DraftsView rows={rows} onMenu={() => dispatch(openDrawer())} {...screen.view} />;
}
