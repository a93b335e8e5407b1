/*
 * Connects the route to the store: it reads the parameters, picks the sender, the current folder
 * and the draft to reopen, and hands the result of `useCompose` to the view.
 */
import { useMemo } from 'react';
import { useAppDispatch, useAppSelector } from '../../../ui/context/storeContext';
import type { ScreenProps } from '../../../navigation/components/screens';
import type { RootState } from '../../../store/types';
import { useIsIOS } from '../../../ui/theme/variant';
import { ComposeView } from './ComposeView';
import { composeParams } from './model';
import { useCompose } from './useCompose';

const selectEmail = (state: RootState) => state.user.email;
const selectFolderId = (state: RootState) => state.folders.selectedId;

/** Route `NewEmailScreen`: a new message, a reply or forward, or a reopened draft. */
export function ComposeScreen({ entry }: ScreenProps) {
  // Recomputed only when the entry's parameters change, so other renders keep the same object.
  const params = useMemo(() => composeParams(entry.params), [entry.params]);
  const dispatch = useAppDispatch();
  const ios = useIsIOS();
  const from = useAppSelector(selectEmail);
  const currentFolderId = useAppSelector(selectFolderId);
  // `undefined` stands both for a message without a draft id and for an id the store does not
  // hold; `params.draftId` tells them apart.
  const draft = useAppSelector((state) =>
    params.draftId === null ? undefined : state.drafts.find((candidate) => candidate.id === params.draftId),
  );
  const compose = useCompose({ params, draft, currentFolderId, ios, dispatch });
  return <ComposeView compose={compose} from={from ?? ''} ios={ios} />;
}
