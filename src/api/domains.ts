import { GET_DOMAINS_OK } from '../lib/resultCodes';
import { goToSignUp as openRegistration } from '../store/navigation/operations';
import type { DomainRecord } from '../store/slices/registration';
import type { FunctionAction } from '../store/types';
import * as v from 'valibot';
import { MAX_NAME, endpoint, envelopeFor, filled, list, runOperation } from './request';

// Apart from the rest of registration: the welcome screen opens registration through the domain list,
// and the sign-up steps load with the registration screens.

export const DOMAINS_ANSWER = envelopeFor(
  GET_DOMAINS_OK,
  v.object({ domains: list(v.object({ domain: filled(MAX_NAME) }), 100) }),
);

/** The domains offered for new addresses, each with "@" in front (the slice adds it). */
export function getDomains(): FunctionAction<Promise<DomainRecord[]>> {
  return async (dispatch, getState, { config }) => {
    await runOperation(dispatch, {
      call: {
        endpoint: endpoint(config.userHost, '/user/email/domains'),
        method: 'GET',
        types: ['GET_DOMAINS_REQUEST', 'GET_DOMAINS_SUCCESS', 'GET_DOMAINS_FAILURE'],
        answer: DOMAINS_ANSWER,
      },
      expect: GET_DOMAINS_OK,
      errorKey: 'GET_DOMAINS_ERROR',
    });
    return getState().registration.domains ?? [];
  };
}

/** Opens registration, loading the domain list first when it is not held yet. */
export function goToSignUp(): FunctionAction<Promise<boolean>> {
  return openRegistration(getDomains);
}
