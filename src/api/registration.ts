import { utf8ToBase64 } from '../lib/codec';
import { genSrpVerifier } from '../crypto/srpOnDemand';
import type { Action, FunctionAction } from '../store/types';
import { t } from '../texts';
import * as v from 'valibot';
import {
  MAX_NAME,
  answerOf,
  endpoint,
  envelopeFor,
  filled,
  integer,
  list,
  runOperation,
  serviceOperation,
  serviceWordsOf,
  wordlessFailureText,
} from './request';
import type { OperationSpec } from './request';
import {
  CHECK_CAPTCHA_ERROR_FAIL,
  CHECK_CAPTCHA_OK,
  CHECK_EMAIL_OK,
  GENERATE_CAPTCHA_OK,
  GET_STANDARD_SECURITY_QUESTIONS_OK,
  RESERVE_EMAIL_OK,
  SIGN_UP_OK,
} from '../lib/resultCodes';
import { lowerCaseAnswers, type SecurityAnswer, type SecurityQuestion } from './user';
import { SAVE_PASSWORD } from '../store/slices/registration';
export { SAVE_PASSWORD } from '../store/slices/registration';
export { getDomains, goToSignUp } from './domains';

/** `status` true means the address is taken. */
export const CHECK_EMAIL_ANSWER = envelopeFor(CHECK_EMAIL_OK, v.object({ status: v.boolean() }));
export const RESERVE_EMAIL_ANSWER = envelopeFor(RESERVE_EMAIL_OK);
/** The picture (an image address, a data: one from the local service) and its registration token. */
export const CAPTCHA_ANSWER = envelopeFor(
  GENERATE_CAPTCHA_OK,
  v.object({ captcha: filled(2_000_000), token: filled(MAX_NAME) }),
);
export const CHECK_CAPTCHA_ANSWER = envelopeFor(CHECK_CAPTCHA_OK);
export const QUESTIONS_ANSWER = envelopeFor(
  GET_STANDARD_SECURITY_QUESTIONS_OK,
  v.object({
    questions: list(v.object({ id: v.union([integer(), filled(MAX_NAME)]), text: filled(MAX_NAME) }), 100),
  }),
);
export const SIGN_UP_ANSWER = envelopeFor(SIGN_UP_OK);

function innerOf(result: Action): Record<string, unknown> {
  const inner = answerOf(result).payload;
  return typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>) : {};
}

/**
 * The service's own words, also from an HTTP failure's body; an answer without words (or no answer)
 * gets the table's text for a lost connection or a service fault.
 */
function serviceMessage(result: Action): string {
  return serviceWordsOf(result) ?? wordlessFailureText(result);
}

/**
 * Fails with "Username already exists, try another one" unless the service says the address is free;
 * a failed check counts as taken. The typed address travels URL-encoded, so no character of it can add
 * to or cut the query.
 */
export const checkEmail = serviceOperation((_state, { config }, email: string) => ({
  call: {
    endpoint: endpoint(config.userHost, '/user/email/check'),
    method: 'GET',
    params: { email },
    types: ['CHECK_EMAIL_REQUEST', 'CHECK_EMAIL_SUCCESS', 'CHECK_EMAIL_FAILURE'],
    answer: CHECK_EMAIL_ANSWER,
  },
  expect: CHECK_EMAIL_OK,
  errorKey: 'USERNAME_TAKEN_ERROR',
  accept: (result) => innerOf(result).status !== true,
  pick: () => undefined,
}));

/** Reserves the address for this registration (with the registration token). */
export const reserveEmail = serviceOperation((_state, { config }, email: string) => ({
  call: {
    endpoint: endpoint(config.userHost, '/user/email/reserve'),
    method: 'POST',
    needsRegToken: true,
    body: { email },
    types: ['RESERVE_EMAIL_REQUEST', 'RESERVE_EMAIL_SUCCESS', 'RESERVE_EMAIL_FAILURE'],
    answer: RESERVE_EMAIL_ANSWER,
  },
  expect: RESERVE_EMAIL_OK,
  errorKey: 'INTERNAL_BACKEND_ERROR',
  failureMessage: serviceMessage,
  pick: () => undefined,
}));

/**
 * A new captcha picture (an address usable as an image source). Its answer's token becomes the
 * registration token in `auth.token`, replacing an earlier one.
 */
export const getCaptcha = serviceOperation((_state, { config }) => ({
  call: {
    endpoint: endpoint(config.userHost, '/captcha/generate'),
    method: 'POST',
    body: { size: 'default' },
    types: ['GET_CAPTCHA_REQUEST', 'GET_CAPTCHA_SUCCESS', 'GET_CAPTCHA_FAILURE'],
    answer: CAPTCHA_ANSWER,
  },
  expect: GENERATE_CAPTCHA_OK,
  errorKey: 'GET_CAPTCHA_FAIL',
  pick: (result): string => {
    const captcha = innerOf(result).captcha;
    return typeof captcha === 'string' ? captcha : '';
  },
}));

/**
 * Checks the typed captcha text (URL-encoded, like the address of `checkEmail`): "Captcha is incorrect"
 * for a wrong text, else the service's words.
 */
export const submitCaptcha = serviceOperation((_state, { config }, text: string) => ({
  call: {
    endpoint: endpoint(config.userHost, '/captcha/check'),
    method: 'GET',
    params: { text },
    needsRegToken: true,
    types: ['SUBMIT_CAPTCHA_REQUEST', 'SUBMIT_CAPTCHA_SUCCESS', 'SUBMIT_CAPTCHA_FAILURE'],
    answer: CHECK_CAPTCHA_ANSWER,
  },
  expect: CHECK_CAPTCHA_OK,
  errorKey: 'CAPTCHA_ERROR',
  failureMessage: (result) =>
    answerOf(result).status === CHECK_CAPTCHA_ERROR_FAIL ? t('CAPTCHA_ERROR') : serviceMessage(result),
  pick: () => undefined,
}));

/** The standard security questions; the slice keeps them as `questions`. */
export const getQuestions = serviceOperation((_state, { config }) => ({
  call: {
    endpoint: endpoint(config.userHost, '/questions'),
    method: 'GET',
    types: ['GET_QUESTIONS_REQUEST', 'GET_QUESTIONS_SUCCESS', 'GET_QUESTIONS_FAILURE'],
    answer: QUESTIONS_ANSWER,
  },
  expect: GET_STANDARD_SECURITY_QUESTIONS_OK,
  errorKey: 'INTERNAL_BACKEND_ERROR',
  failureMessage: serviceMessage,
  pick: (result): SecurityQuestion[] => {
    const questions = innerOf(result).questions;
    return Array.isArray(questions) ? (questions as SecurityQuestion[]) : [];
  },
}));

/** Keeps the password of the password step for the sign-up. */
export function savePassword(password: string): Action<{ password: string }> {
  return { type: SAVE_PASSWORD, payload: { password } };
}

/**
 * The sender name of a new account: the run of ASCII letters at the start of the address, first
 * letter upper case and the rest lower case ("john.smith@…" → "John"); empty when the address starts
 * with anything else.
 */
export function derivedName(address: string): string {
  const letters = /^[A-Za-z]*/.exec(address)?.[0] ?? '';
  return letters.charAt(0).toUpperCase() + letters.slice(1).toLowerCase();
}

/**
 * Creates the account in one request: SRP salt and verifier for the address and password, the key
 * pair (Base64 of the armored texts; the private key locked with the password), the lower-cased
 * answers and the derived name, with the registration token.
 */
export function signup(
  email: string,
  password: string,
  answers: readonly SecurityAnswer[],
  privKey: string,
  pubKey: string,
): FunctionAction<Promise<void>> {
  return async (dispatch, _getState, { config }) => {
    const { salt, verifier } = await genSrpVerifier(email, password);
    const spec: OperationSpec<undefined> = {
      call: {
        endpoint: endpoint(config.userHost, '/user/signup'),
        method: 'POST',
        needsRegToken: true,
        body: {
          user: {
            standardQuestions: lowerCaseAnswers(answers),
            encryptedPrivateKey: utf8ToBase64(privKey),
            publicKey: utf8ToBase64(pubKey),
            salt,
            verifier,
            name: derivedName(email),
            isMobile: true,
          },
        },
        types: ['SIGN_UP_REQUEST', 'SIGN_UP_SUCCESS', 'SIGN_UP_FAILURE'],
        answer: SIGN_UP_ANSWER,
      },
      expect: SIGN_UP_OK,
      errorKey: 'SIGN_UP_FAIL',
      pick: () => undefined,
    };
    await runOperation(dispatch, spec);
  };
}
