/** What the sign-in screen holds while it is shown. */
export interface SignInForm {
  email: string;
  password: string;
  /** The refusal being shown; empty when there is none. */
  error: string;
  busy: boolean;
}

/** Values the sign-in view draws from the form. */
export interface SignInModel {
  /** Both fields are filled and no sign-in is running. */
  canSubmit: boolean;
  /** Both fields show white text; red while a refusal is shown. */
  fieldsValid: boolean;
}

/** The address is taken as typed (neither trimmed nor checked): the service is the judge of it. */
export function signInModel(form: SignInForm): SignInModel {
  return {
    canSubmit: form.email !== '' && form.password !== '' && !form.busy,
    fieldsValid: form.error === '',
  };
}
