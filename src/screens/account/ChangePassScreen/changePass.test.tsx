/*
 * Exercises the password form in a rendered tree with the real hook, a real store and a mocked
 * change operation. Each test types into the fields, presses the check mark and, where needed,
 * confirms in the popup, then looks at what is displayed and whether the operation was called.
 * Together the cases cover when errors appear, when the check mark is disabled, and what happens
 * after a success or a failure.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreProvider } from '../../../ui/context/storeContext';
import { createNodePlatform } from '../../../platform/node';
import { createAppStore } from '../../../operations/appStore';
import { configFor } from '../../../store/testing/config';
import { HeaderConfirmButton } from '../../../ui/controls/HeaderConfirmButton';
import { PlatformVariantProvider, type PlatformVariant } from '../../../ui/theme/variant';
import { ChangePassView } from './ChangePassView';
import { usePasswordChange, type PasswordChangeSettings } from './usePasswordChange';

// Unmounts each rendered tree, so a test id is not found twice by the next test.
afterEach(cleanup);

const HELD = 'Held-Secret-1';
const NEW = 'New-Secret-22';

/**
 * Joins the hook, the button and the form as the real layout does, but without the stack header.
 * The hook must run in a component inside the providers, hence this wrapper.
 */
function Screen(props: { settings: PasswordChangeSettings; kind: 'login' | 'encryption' }) {
  const change = usePasswordChange(props.settings);
  return (
    <>
      <HeaderConfirmButton enabled={change.enabled} onPress={change.openPopup} testID="header-confirm" />
      <ChangePassView kind={props.kind} change={change} />
    </>
  );
}

/**
 * Only the login kind gets a held password, and only the encryption kind hides the keyboard first,
 * as the two real screens do.
 */
function show(
  kind: 'login' | 'encryption',
  change: PasswordChangeSettings['change'],
  variant: PlatformVariant = 'android',
) {
  const onChanged = vi.fn();
  // The popup draws the toasts of the store; nothing here reaches a service.
  const store = createAppStore(createNodePlatform(), { config: configFor('http://127.0.0.1:9') });
  render(
    <StoreProvider store={store}>
      <PlatformVariantProvider variant={variant}>
        <Screen
          kind={kind}
          settings={{
            heldPassword: kind === 'login' ? HELD : undefined,
            change,
            onChanged,
            hideKeyboardFirst: kind === 'encryption',
          }}
        />
      </PlatformVariantProvider>
    </StoreProvider>,
  );
  return { onChanged };
}

const field = (id: string) => screen.getByTestId(id);
/**
 * Fires a change event alone, without focus or blur, so the tests decide themselves when a field
 * counts as left.
 */
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });
/**
 * The check mark exposes its state through aria-disabled, so that attribute is read instead of a
 * disabled property.
 */
const confirmDisabled = () => field('header-confirm').getAttribute('aria-disabled') === 'true';

describe('password change screen', () => {
  it('reports a wrong old password only when confirmed, sends nothing and disables the check mark', async () => {
    const change = vi.fn(() => Promise.resolve());
    show('login', change);
    type('old-password', 'Wrong-Secret-9');
    type('new-password', NEW);
    type('confirm-password', NEW);
    // A wrong old password does not disable the check mark beforehand; the mismatch comes to light
    // only on confirming.
    expect(confirmDisabled()).toBe(false);
    expect(screen.queryByText('Old password is incorrect')).toBeNull();

    fireEvent.blur(field('confirm-password'));
    fireEvent.click(field('header-confirm'));
    // The async act waits for the popup button and lets the state updates that follow the click
    // settle before the checks below run.
    await act(async () => {
      fireEvent.click(await screen.findByTestId('popup-ok'));
    });
    expect(change).not.toHaveBeenCalled();
    expect(screen.getByText('Old password is incorrect')).toBeTruthy();
    // The same fields that were accepted before confirming now block the check mark, because the
    // old password error has been shown.
    expect(confirmDisabled()).toBe(true);
  });

  it('hides a broken new password while it is typed and shows the rule once the field is left', () => {
    show(
      'login',
      vi.fn(() => Promise.resolve()),
    );
    // Five characters are below the minimum of eight, so the error exists from here on, but it
    // stays hidden until the blur.
    type('new-password', 'short');
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.blur(field('new-password'));
    expect(screen.getByRole('alert').textContent).toMatch(/password/i);
    // Entering the other new password field hides the error again, since both fields share the
    // same focus handling.
    fireEvent.focus(field('confirm-password'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a failure inside the popup, also after it is closed and opened again', async () => {
    const change = vi.fn(() =>
      Promise.reject(new Error('There was an error setting new encryption password')),
    );
    // The ios variant must not alter the title checked below: the encryption form shows it on
    // every platform.
    const { onChanged } = show('encryption', change, 'ios');
    type('new-password', NEW);
    type('confirm-password', NEW);
    expect(screen.getByText('ENCRYPTION PASSWORD RESET')).toBeTruthy();
    fireEvent.click(field('header-confirm'));
    await act(async () => {
      fireEvent.click(await screen.findByTestId('popup-ok'));
    });
    await screen.findByText('There was an error setting new encryption password');
    expect(change).toHaveBeenCalledWith(NEW);
    expect(onChanged).not.toHaveBeenCalled();
    // Closing and reopening must not clear the error, so the second look finds the same text
    // without another attempt.
    fireEvent.click(screen.getByTestId('popup-cancel'));
    fireEvent.click(field('header-confirm'));
    expect((await screen.findByTestId('password-popup-error')).textContent).toBe(
      'There was an error setting new encryption password',
    );
  });

  it('runs the change with the new password once the old one matches', async () => {
    const change = vi.fn(() => Promise.resolve());
    const { onChanged } = show('login', change);
    type('old-password', HELD);
    type('new-password', NEW);
    type('confirm-password', NEW);
    fireEvent.click(field('header-confirm'));
    await act(async () => {
      fireEvent.click(await screen.findByTestId('popup-ok'));
    });
    // onChanged runs after the change promise resolves, so the test waits for it; the count also
    // rules out a second call.
    await waitFor(() => expect(onChanged).toHaveBeenCalledTimes(1));
    expect(change).toHaveBeenCalledWith(NEW);
  });
});
