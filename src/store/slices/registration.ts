import type { SliceAction } from './sliceAction';

/** A mail domain offered for new addresses; `domain` starts with "@". */
export interface DomainRecord {
  domain: string;
  [field: string]: unknown;
}

/** A registration in progress; never saved. */
export interface RegistrationState {
  /** Null until loaded. */
  domains: DomainRecord[] | null;
  domainsLoading: boolean;
  /** Not used: the registration token is held in `auth.token`. */
  token: string;
  answers: unknown[];
  /** The login password chosen on the password step. */
  password: string | null;
  email: string | null;
  /** The standard security questions, once loaded. */
  questions?: Array<{ id: number | string; text: string }>;
}

export const initialState: RegistrationState = {
  domains: null,
  domainsLoading: false,
  token: '',
  answers: [],
  password: null,
  email: null,
};

/** Update rule of `registration`: the registration operations add their rules here. */
export function reducer(state: RegistrationState = initialState, _action: SliceAction): RegistrationState {
  return state;
}
