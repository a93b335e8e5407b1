/*
 * Drives the choice dialog with DOM events and checks the id it resolves to, the removal of its
 * elements and the position of the focus. Each test opens the dialog over a focused input, acts on
 * it and only then awaits the promise, which settles when the dialog closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { choiceDialog } from './choiceDialog';

// Clearing the body drops inputs and sheets, but not a key listener on the document; only closing
// a dialog removes that.
afterEach(() => {
  document.body.innerHTML = '';
});

const items = [
  { id: 'download', label: 'Download' },
  { id: 'share', label: 'Share' },
];

function dialog(): HTMLElement {
  const found = document.querySelector<HTMLElement>('[role="dialog"]');
  if (found === null) throw new Error('no dialog open');
  return found;
}

describe('choice dialog', () => {
  it.each([
    {
      how: 'a press on an item',
      act: () => dialog().querySelectorAll('button')[1]?.click(),
      picked: 'share',
    },
    {
      how: 'Escape',
      act: () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
      picked: null,
    },
    { how: 'a press beside the sheet', act: () => dialog().click(), picked: null },
  ])('ends with $picked on $how, and gives the focus back', async ({ act, picked }) => {
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    const choice = choiceDialog('plan.pdf', items);
    expect(dialog().getAttribute('aria-label')).toBe('plan.pdf');
    // The dialog is built and focused synchronously, so this holds before the promise is awaited.
    expect(document.activeElement?.textContent).toBe('Download');
    act();
    expect(await choice).toBe(picked);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it('keeps Tab and Shift+Tab on its own buttons', async () => {
    const field = document.body.appendChild(document.createElement('input'));
    field.focus();
    const choice = choiceDialog('plan.pdf', items);
    const tab = (shiftKey: boolean) => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }));
      return document.activeElement?.textContent;
    };
    // From "Download" at index 0, Tab gives (0 + 1) % 2 = 1 and then (1 + 1) % 2 = 0, wrapping
    // round.
    expect([tab(false), tab(false), tab(true), tab(true)]).toEqual([
      'Share',
      'Download',
      'Share',
      'Download',
    ]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(await choice).toBe(null);
  });
});
