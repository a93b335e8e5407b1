import { useState } from 'react';
import { passwordPairModel } from './passwordPair';

/** The typed pair with its focus, and the model the step draws. */
export function usePasswordPair() {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [focused, setFocused] = useState(false);
  return {
    password,
    model: passwordPairModel({ password, confirmation, focused }),
    onPasswordChange: setPassword,
    onConfirmationChange: setConfirmation,
    onFocusChange: setFocused,
  };
}
