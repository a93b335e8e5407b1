import { REHYDRATE, SIGN_OUT } from './actionTypes';
import { SLICES, SLICE_NAMES, type SliceDefinition, type SliceName } from './catalogue';
import { isPlainRecord, restoreSlice } from './rehydrate';
import type { SliceAction } from './slices/sliceAction';
import type { RootState } from './state';

function startState(): RootState {
  const state: Partial<Record<SliceName, unknown>> = {};
  for (const name of SLICE_NAMES) state[name] = SLICES[name].initialState;
  return state as RootState;
}

function next(definition: SliceDefinition, current: unknown, action: SliceAction): unknown {
  const reduced = definition.reducer(current, action);
  if (action.type === SIGN_OUT && definition.emptiedBySignOut) return definition.initialState;
  return reduced;
}

function rehydrated(
  definition: SliceDefinition,
  name: SliceName,
  current: unknown,
  action: SliceAction,
): unknown {
  const reduced = definition.reducer(current, action);
  if (definition.rehydratesItself === true) return reduced;
  if (!definition.saved) return reduced;
  const payload = isPlainRecord(action.payload) ? action.payload : {};
  if (!Object.hasOwn(payload, name)) return reduced;
  return restoreSlice(reduced, payload[name], definition.initialState);
}

/**
 * Applies an action to every slice. `SIGN_OUT` returns the slices the catalogue marks to their start
 * values; `REHYDRATE` puts the saved slices back by the three rules (absent or empty keeps the current
 * value; a slice whose rule handles the restore takes that result; otherwise merge or replace).
 * The same state object comes back when no slice changed.
 */
export function rootReducer(state: RootState | undefined, action: SliceAction): RootState {
  const current = state ?? startState();
  let changed = state === undefined;
  const result: Partial<Record<SliceName, unknown>> = {};
  for (const name of SLICE_NAMES) {
    const definition = SLICES[name] as SliceDefinition;
    const before = current[name];
    const after =
      action.type === REHYDRATE
        ? rehydrated(definition, name, before, action)
        : next(definition, before, action);
    result[name] = after;
    if (after !== before) changed = true;
  }
  return changed ? (result as RootState) : current;
}
