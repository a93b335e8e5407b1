import { useCallback, useMemo, useState } from 'react';
import type { MessageId } from '../../../store/slices/emails';
import { selectionOf, toggled, type SelectedItems } from './model';

export interface Selection {
  selectedItems: SelectedItems;
  /** Selected ids still listed, ascending. */
  selection: MessageId[];
  /** Selection mode: on exactly while some listed message is selected. */
  editMode: boolean;
  toggle: (id: MessageId) => void;
  clear: () => void;
}

/** The screen's selection of messages; local to one visit of the screen. */
export function useSelection(ids: readonly MessageId[]): Selection {
  const [selectedItems, setSelectedItems] = useState<SelectedItems>({});
  const selection = useMemo(() => selectionOf(selectedItems, ids), [selectedItems, ids]);
  const toggle = useCallback((id: MessageId) => setSelectedItems((items) => toggled(items, id).items), []);
  const clear = useCallback(() => setSelectedItems({}), []);
  return { selectedItems, selection, editMode: selection.length > 0, toggle, clear };
}
