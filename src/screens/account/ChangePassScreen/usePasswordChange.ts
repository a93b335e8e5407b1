import { useState } from 'react';
import { Keyboard } from 'react-native';
import { t } from '../../../texts';
import {
  confirmEnabled,
  errorLineText,
  validatePasswords,
  type PasswordErrors,
  type PasswordFields,
} from './model';

/** What differs between the login and the encryption password screens. */
export interface PasswordChangeSettings {
  /** The password held for the session; given only where the old password is typed. */
  heldPassword?: string;
  /** Runs the change; rejects with a user-facing text. */
  change: (newPassword: string) => Promise<unknown>;
  /** Called after the change succeeded and the popup closed. */
  onChanged: () => void;
  /** Whether the keyboard goes away before the change (encryption) or after it (login). */
  hideKeyboardFirst: boolean;
}

/** The state of a password change screen and what its controls do. */
export function usePasswordChange(settings: PasswordChangeSettings) {
  const [fields, setFields] = useState<PasswordFields>({ oldPass: '', pass: '', passConf: '' });
  const [errors, setErrors] = useState<PasswordErrors>(() =>
    validatePasswords(fields, settings.heldPassword),
  );
  const [showError, setShowError] = useState(false);
  const [loading, setLoading] = useState(false);
  const [popupVisible, setPopupVisible] = useState(false);
  // Kept when the popup closes: the last failure stays readable until another one replaces it.
  const [popupError, setPopupError] = useState<string | undefined>(undefined);

  const edit = (field: keyof PasswordFields, value: string) => {
    const next = { ...fields, [field]: value };
    setFields(next);
    setErrors(validatePasswords(next, settings.heldPassword));
  };

  const confirm = async () => {
    if (loading) return;
    if (settings.heldPassword !== undefined && fields.oldPass !== settings.heldPassword) {
      setErrors({ ...errors, error: t('OLD_PASS_NO_MATCH') });
      return;
    }
    setLoading(true);
    if (settings.hideKeyboardFirst) Keyboard.dismiss();
    try {
      await settings.change(fields.pass);
      if (!settings.hideKeyboardFirst) Keyboard.dismiss();
      setPopupVisible(false);
      settings.onChanged();
    } catch (failure) {
      setPopupError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      setLoading(false);
    }
  };

  return {
    fields,
    errors,
    showError,
    loading,
    popupVisible,
    popupError,
    errorLine: showError ? errorLineText(errors) : undefined,
    enabled: confirmEnabled(fields, errors),
    edit,
    /** The new-password inputs hide the errors while typed in and show them when left. */
    focusNew: () => setShowError(false),
    blurNew: () => setShowError(true),
    openPopup: () => setPopupVisible(true),
    closePopup: () => {
      if (!loading) setPopupVisible(false);
    },
    confirm: () => void confirm(),
  };
}

/** The hook's result, as the view takes it. */
export type PasswordChange = ReturnType<typeof usePasswordChange>;
