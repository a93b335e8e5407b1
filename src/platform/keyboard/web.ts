import type { Keyboard } from './types';

/** In a browser the keyboard belongs to the focused field: taking the focus away closes it. */
export function createWebKeyboard(): Keyboard {
  const keyboard: Keyboard = {
    dismiss() {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) active.blur();
    },
  };
  return keyboard satisfies Keyboard;
}
