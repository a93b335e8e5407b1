/** Properties of one toast. `type` is one of the toast types; `backgroundColor` is used only without a known type. */
export interface NotificationProps {
  title?: string | null;
  type?: string;
  backgroundColor?: string;
  /** Called once when the user presses UNDO on the toast. */
  onUndo?: () => void;
}

/** The toast being shown: its identity, whether it is visible, its properties. */
export interface NotificationState {
  /** Random identity of the current toast; an auto-hide timer hides only the toast it was started for. */
  id: number;
  shown: boolean;
  props: NotificationProps;
}

/** Shows (`shown` true, with `id` and `props`) or hides (`shown` false) the toast. */
export const TOGGLE_NOTIFICATION = 'TOGGLE_NOTIFICATION';

/** Payload of `TOGGLE_NOTIFICATION`. */
export interface ToggleNotificationPayload {
  props: NotificationProps;
  id: number | null;
  shown: boolean;
}

interface SliceAction {
  type: string;
  payload?: unknown;
}

export const initialState: NotificationState = { id: 0, shown: false, props: { title: null } };

function toggle(state: NotificationState, payload: unknown): NotificationState {
  if (typeof payload !== 'object' || payload === null) return state;
  const { shown, id, props } = payload as Partial<Record<keyof ToggleNotificationPayload, unknown>>;
  if (shown === true) {
    if (typeof id !== 'number' || typeof props !== 'object' || props === null) return state;
    return { id, shown: true, props };
  }
  // Hiding keeps the last text, so the toast can still show it while it moves out.
  if (shown === false && state.shown) return { ...state, shown: false };
  return state;
}

/** Update rule of the `notification` slice; not saved, and untouched by sign-out. */
export function reducer(state: NotificationState = initialState, action: SliceAction): NotificationState {
  return action.type === TOGGLE_NOTIFICATION ? toggle(state, action.payload) : state;
}
