import { colors } from '../../lib/palette';
import type { ChoiceItem } from './types';

/**
 * The Android list dialog in a browser: a white sheet with the title and one row per item. The page
 * may run in the dark colour scheme (a light status bar asks for it), where a browser draws buttons
 * with light text; every colour is therefore set here, and the dialog keeps the light scheme of its
 * white sheet, so its text stays dark on white whatever the page around it uses.
 */
export function choiceDialog(title: string, items: readonly ChoiceItem[]): Promise<string | null> {
  return new Promise((resolve) => {
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const backdrop = document.createElement('div');
    backdrop.setAttribute('role', 'dialog');
    backdrop.setAttribute('aria-modal', 'true');
    backdrop.setAttribute('aria-label', title);
    backdrop.style.cssText =
      'position:fixed;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center;' +
      'z-index:2147483647;color-scheme:light';
    const panel = document.createElement('div');
    panel.style.cssText =
      `background:${colors.white};color:${colors.black};border-radius:4px;min-width:240px;max-width:80%;` +
      'padding:8px 0;font-family:Roboto,sans-serif;box-shadow:0 11px 15px rgba(0,0,0,.2),0 24px 38px rgba(0,0,0,.14)';
    if (title !== '') {
      const heading = document.createElement('div');
      heading.textContent = title;
      heading.style.cssText =
        'padding:16px 24px 8px;font-size:18px;font-weight:500;overflow:hidden;text-overflow:ellipsis;white-space:nowrap';
      panel.appendChild(heading);
    }
    const close = (id: string | null): void => {
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      returnFocus?.focus();
      resolve(id);
    };
    // Escape is the browser's back key: it closes the dialog without a choice. Tab goes round its
    // buttons and never leaves it for the page behind.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Tab') {
        event.preventDefault();
        const at = buttons.findIndex((button) => button === document.activeElement);
        const next = (at + (event.shiftKey ? buttons.length - 1 : 1)) % buttons.length;
        buttons[at === -1 ? 0 : next]?.focus();
        return;
      }
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close(null);
    };
    const buttons = items.map((item) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = item.label;
      button.style.cssText =
        `display:block;width:100%;padding:14px 24px;border:0;background:${colors.white};color:${colors.black};` +
        'text-align:left;font:inherit;font-size:16px;cursor:pointer';
      button.addEventListener('click', () => close(item.id));
      panel.appendChild(button);
      return button;
    });
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) close(null);
    });
    document.addEventListener('keydown', onKey, true);
    backdrop.appendChild(panel);
    document.body.appendChild(backdrop);
    buttons[0]?.focus({ preventScroll: true });
  });
}
