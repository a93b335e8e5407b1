/*
 * Appends each alert to an in-memory list instead of drawing it; the two positions given to
 * `press` pick the alert and its button.
 */
import type { AlertButton, SystemAlert } from './types';

export interface ShownAlert {
  title: string;
  message: string | undefined;
  buttons: readonly AlertButton[];
}

/** Alerts are recorded; a test answers one with `press`. */
export interface NodeSystemAlert extends SystemAlert {
  readonly shown: readonly ShownAlert[];
  press(alertIndex: number, buttonIndex: number): void;
}

export function createNodeSystemAlert(): NodeSystemAlert {
  const shown: ShownAlert[] = [];
  const alert: NodeSystemAlert = {
    shown,
    alert(title, message, buttons = []) {
      shown.push({ title, message, buttons: [...buttons] });
    },
    press(alertIndex, buttonIndex) {
      // A missing alert, button or handler makes this do nothing.
      shown[alertIndex]?.buttons[buttonIndex]?.onPress?.();
    },
  };
  return alert satisfies SystemAlert;
}
