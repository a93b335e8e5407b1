import { utf8ToBase64 } from '../lib/codec';
import { genSrpVerifier } from '../crypto/srpOnDemand';
import type { Action, FunctionAction, RootState } from '../store/types';
import type { UserState } from '../store/slices/user';
import { t } from '../texts';
import type { TextKey } from '../texts';
import * as v from 'valibot';
import {
  MAX_NAME,
  OperationError,
  endpoint,
  envelopeFor,
  filled,
  id,
  integer,
  list,
  runOperation,
  serviceOperation,
  text,
} from './request';
import {
  ADD_DEVICE_OK,
  GET_USER_DATA_OK,
  GET_USER_SECURITY_QUESTIONS_OK,
  PASSWORD_RESTORE_OK,
  SECURITY_ANSWERS_CHECKED_OK,
  USER_DATA_SET_OK,
} from '../lib/resultCodes';
import { uploadError } from './attachments/errors';
import { SAVE_EMAIL, SET_NAME, SET_AVATAR, REMOVE_AVATAR } from '../store/slices/user';

/** A security question as the service sends it; screens show `text` followed by "?". */
export interface SecurityQuestion {
  id: number | string;
  text: string;
}

/** An answer to one security question, as sent back. */
export interface SecurityAnswer {
  id: number | string;
  answer: string;
}

/** The fields of the profile the service lets the user change. */
export type UserDataChanges = Partial<Pick<UserState, 'name' | 'avatar'>>;

/** Answers are compared in lower case at registration and recovery alike; nothing is trimmed. */
export function lowerCaseAnswers(answers: readonly SecurityAnswer[]): SecurityAnswer[] {
  return answers.map((entry) => ({ ...entry, answer: entry.answer.toLowerCase() }));
}

/** A user as the profile and the directory give one. */
export const USER_RECORD = v.object({
  id: id(),
  email: filled(MAX_NAME),
  name: v.optional(v.nullable(text(MAX_NAME))),
  avatar: v.optional(v.nullable(text(10_000))),
});

export const USER_DATA_ANSWER = envelopeFor(GET_USER_DATA_OK, v.object({ userData: USER_RECORD }));
export const SET_USER_DATA_ANSWER = envelopeFor(USER_DATA_SET_OK);
export const SECURITY_QUESTIONS_ANSWER = envelopeFor(
  GET_USER_SECURITY_QUESTIONS_OK,
  v.object({
    userId: v.union([integer(), filled(MAX_NAME)]),
    standardQuestions: list(
      v.object({ id: v.union([integer(), filled(MAX_NAME)]), text: text(MAX_NAME) }),
      20,
    ),
  }),
);
export const CHECK_QUESTIONS_ANSWER = envelopeFor(
  SECURITY_ANSWERS_CHECKED_OK,
  v.object({ restoreToken: filled(MAX_NAME) }),
);
export const PASSWORD_RESTORE_ANSWER = envelopeFor(PASSWORD_RESTORE_OK);
export const ADD_DEVICE_ANSWER = envelopeFor(ADD_DEVICE_OK);

export function signedInEmail(state: RootState, errorKey: TextKey): string {
  const email = state.user.email;
  if (typeof email !== 'string' || email === '') throw new OperationError(t(errorKey), errorKey);
  return email;
}

/** Loads the profile into the `user` slice; yields the service's user record. */
export const getUserData = serviceOperation((_state, { config }) => ({
  call: {
    endpoint: endpoint(config.userHost, '/user/data'),
    method: 'GET',
    needsToken: true,
    types: ['GET_USER_DATA_REQUEST', 'GET_USER_DATA_SUCCESS', 'GET_USER_DATA_FAILURE'],
    answer: USER_DATA_ANSWER,
  },
  expect: GET_USER_DATA_OK,
  errorKey: 'GET_USER_DATA_ERROR',
  pick: (result) => (result.payload as { payload?: { userData?: unknown } }).payload?.userData,
}));

/** Changes the given profile fields at the service (only those). */
export const setUserData = serviceOperation((_state, { config }, userData: UserDataChanges) => ({
  call: {
    endpoint: endpoint(config.userHost, '/user/data'),
    method: 'POST',
    needsToken: true,
    body: { userData },
    types: ['SET_USER_DATA_REQUEST', 'SET_USER_DATA_SUCCESS', 'SET_USER_DATA_FAILURE'],
    answer: SET_USER_DATA_ANSWER,
  },
  expect: USER_DATA_SET_OK,
  errorKey: 'USER_DATA_SET_FAIL',
}));

/**
 * The security questions of an account, for recovery (signed out: the token header then carries
 * whatever `auth.token` holds). The `recovery` slice takes the questions and the user id.
 */
export const getSecurityQuestions = serviceOperation((_state, { config }, email: string) => ({
  call: {
    endpoint: endpoint(config.userHost, '/user/questions'),
    method: 'GET',
    needsToken: true,
    params: { email },
    types: [
      'GET_SECURITY_QUESTIONS_REQUEST',
      'GET_SECURITY_QUESTIONS_SUCCESS',
      'GET_SECURITY_QUESTIONS_FAILURE',
    ],
    answer: SECURITY_QUESTIONS_ANSWER,
  },
  expect: GET_USER_SECURITY_QUESTIONS_OK,
  errorKey: 'GET_USER_SECURITY_QUESTIONS_ERROR',
}));

/** Checks the recovery answers (lower-cased); on success the `recovery` slice holds the restore token. */
export const checkQuestions = serviceOperation(
  (_state, { config }, userId: number | string, answers: readonly SecurityAnswer[]) => ({
    call: {
      endpoint: endpoint(config.userHost, '/user/questions/check'),
      method: 'POST',
      body: { userId, standardQuestions: lowerCaseAnswers(answers) },
      types: ['CHECK_QUESTIONS_REQUEST', 'CHECK_QUESTIONS_SUCCESS', 'CHECK_QUESTIONS_FAILURE'],
      answer: CHECK_QUESTIONS_ANSWER,
    },
    expect: SECURITY_ANSWERS_CHECKED_OK,
    errorKey: 'CHECK_QUESTIONS_ERROR',
  }),
);

/**
 * Sets a new login password after the recovery check, with the key pair just generated for it: a fresh
 * SRP salt and verifier for `user.email`, the restore token, both keys as Base64 of the armored texts.
 */
export function setNewPass(
  newPassword: string,
  pubKey: string,
  privKey: string,
): FunctionAction<Promise<void>> {
  return async (dispatch, getState, { config }) => {
    const state = getState();
    const email = signedInEmail(state, 'PASS_RESTORE_ERROR');
    const { salt, verifier } = await genSrpVerifier(email, newPassword);
    await runOperation(dispatch, {
      call: {
        endpoint: endpoint(config.userHost, '/user/password/restore'),
        method: 'POST',
        body: {
          salt,
          verifier,
          restoreToken: getState().recovery.restoreToken,
          publicKey: utf8ToBase64(pubKey),
          encryptedPrivateKey: utf8ToBase64(privKey),
        },
        types: ['SET_NEW_PASS_REQUEST', 'SET_NEW_PASS_SUCCESS', 'SET_NEW_PASS_FAILURE'],
        answer: PASSWORD_RESTORE_ANSWER,
      },
      expect: PASSWORD_RESTORE_OK,
      errorKey: 'PASS_RESTORE_ERROR',
    });
  };
}

/** Sends the device's current push token to the user service. */
export function uploadFcmToken(): FunctionAction<Promise<void>> {
  return async (dispatch, getState, { config, platform }) => {
    const id = getState().user.id;
    const fcmToken = await platform.pushToken.getToken().catch(() => null);
    if (id === null || fcmToken === null || fcmToken === '') {
      throw new OperationError(t('FCM_TOKEN_UPLOAD_ERROR'), 'FCM_TOKEN_UPLOAD_ERROR');
    }
    await runOperation(dispatch, {
      call: {
        endpoint: endpoint(config.userHost, '/user/', id, 'devices'),
        method: 'POST',
        needsToken: true,
        body: { fcmToken },
        types: ['UPLOAD_FCM_TOKEN_REQUEST', 'UPLOAD_FCM_TOKEN_SUCCESS', 'UPLOAD_FCM_TOKEN_FAILURE'],
        answer: ADD_DEVICE_ANSWER,
      },
      expect: ADD_DEVICE_OK,
      errorKey: 'FCM_TOKEN_UPLOAD_ERROR',
    });
  };
}

/** Keeps the address being registered or recovered in the `user` slice. */
export function saveEmail(email: string): Action<{ email: string }> {
  return { type: SAVE_EMAIL, payload: { email } };
}

/** Changes the sender name at the service, then in the slice; a refusal keeps the old name. */
export function setName(name: string): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    await dispatch(setUserData({ name }));
    dispatch({ type: SET_NAME, payload: { name } });
  };
}

/**
 * Uploads a profile photo (not encrypted) and makes it the avatar. The slice takes the photo's address
 * only after the profile at the service took it, so a refusal leaves the old photo everywhere. Yields
 * the photo's address.
 */
export function uploadAvatar(fileName: string, base64: string): FunctionAction<Promise<string>> {
  return async (dispatch) => {
    // The upload code loads with the first photo; a failed load is a failed upload to the user.
    const { uploadFile } = await import('./attachments/upload').catch((failure: unknown) => {
      throw uploadError(failure);
    });
    const url = await dispatch(uploadFile(fileName, { base64 }));
    await dispatch(setUserData({ avatar: url }));
    dispatch({ type: SET_AVATAR, payload: { url } });
    return url;
  };
}

/**
 * Removes the photo at the service, then in the slice. A refusal rejects with USER_DATA_SET_FAIL and
 * keeps the photo: showing it removed while the service still has it would be undone by the next
 * profile load.
 */
export function removeAvatar(): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    await dispatch(setUserData({ avatar: null }));
    dispatch({ type: REMOVE_AVATAR });
  };
}
