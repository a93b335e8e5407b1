import type { SystemAlert } from './types';

/**
 * The browser's dialogs. Shown after the current event, so the caller finishes first. One button (or
 * none) is an alert; more make a confirm whose OK runs the first non-cancel button.
 */
export function createWebSystemAlert(): SystemAlert {
  const alert: SystemAlert = {
    alert(title, message, buttons = []) {
      const text = message === undefined || message === '' ? title : `${title}\n\n${message}`;
      setTimeout(() => {
        const cancel = buttons.find((button) => button.style === 'cancel');
        const action = buttons.find((button) => button.style !== 'cancel');
        if (buttons.length <= 1) {
          window.alert(text);
          buttons[0]?.onPress?.();
          return;
        }
        if (window.confirm(text)) action?.onPress?.();
        else cancel?.onPress?.();
      }, 0);
    },
  };
  return alert satisfies SystemAlert;
}
