import { payloadRecord, type SliceAction } from './sliceAction';
import { GET_DOMAINS_OK } from '../../lib/resultCodes';
import { SET_AUTHENTICATED } from './auth';

/** Plain actions of this slice, dispatched by the operations. */
export const SAVE_PASSWORD = 'SAVE_PASSWORD';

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
  /** True while a captcha picture is being fetched (no screen reads it). */
  captchaLoading?: boolean;
  [field: string]: unknown;
}

export const initialState: RegistrationState = {
  domains: null,
  domainsLoading: false,
  token: '',
  answers: [],
  password: null,
  email: null,
};

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The service sends host names; the screens show them with "@" in front. Malformed records are left out. */
function domainsOf(answer: Record<string, unknown>): DomainRecord[] | undefined {
  const list = record(answer.payload)?.domains;
  if (!Array.isArray(list)) return undefined;
  const domains: DomainRecord[] = [];
  for (const item of list as unknown[]) {
    const entry = record(item);
    if (typeof entry?.domain !== 'string' || entry.domain === '') continue;
    domains.push({ ...entry, domain: `@${entry.domain.replace(/^@/, '')}` });
  }
  return domains;
}

function loading(state: RegistrationState, value: boolean): RegistrationState {
  return state.domainsLoading === value ? state : { ...state, domainsLoading: value };
}

/** Update rule of `registration`. */
export function reducer(state: RegistrationState = initialState, action: SliceAction): RegistrationState {
  switch (action.type) {
    case 'GET_DOMAINS_REQUEST':
      // The request type comes again with the error flag when the call could not be made.
      return loading(state, action.error !== true);
    case 'GET_DOMAINS_SUCCESS': {
      const answer = payloadRecord(action);
      const domains = answer?.status === GET_DOMAINS_OK ? domainsOf(answer) : undefined;
      if (domains === undefined) return loading(state, false);
      return { ...state, domains, domainsLoading: false };
    }
    case 'GET_DOMAINS_FAILURE':
      return loading(state, false);
    case 'GET_CAPTCHA_REQUEST':
      return state.captchaLoading === true ? state : { ...state, captchaLoading: true };
    case 'GET_QUESTIONS_SUCCESS': {
      const inner = record(payloadRecord(action)?.payload);
      return inner === undefined ? state : { ...state, ...inner };
    }
    case SET_AUTHENTICATED:
      // The account exists and is signed in: the chosen password has no further use here.
      return state.password === null ? state : { ...state, password: null };
    case SAVE_PASSWORD: {
      const password = payloadRecord(action)?.password;
      return typeof password === 'string' ? { ...state, password } : state;
    }
    default:
      return state;
  }
}
