import { getFolders } from '../api/folders';
import { getKeys, setPrivKey } from '../api/keys';
import { genSessionKey, setAuthenticated, setInfiniteTtl } from '../api/session';
import { getUserData } from '../api/user';
import type { FunctionAction } from '../store/types';

/**
 * Waits for every operation and then fails with the error of the one that failed first in time, so
 * none is cut short and the caller sees the earliest cause.
 */
async function allOrFirstFailure(work: readonly Promise<unknown>[]): Promise<void> {
  let first: { failure: unknown } | undefined;
  await Promise.all(
    work.map((promise) =>
      promise.catch((failure: unknown) => {
        first ??= { failure };
      }),
    ),
  );
  if (first !== undefined) throw first.failure;
}

/**
 * The whole sign-in: the SRP exchange, then profile, folders and unlimited session together, then the
 * key pair, unlocked with the password (which is its passphrase), and finally the signed-in flag.
 * Any failure ends it with its text and leaves `authenticated` false.
 */
export function signIn(email: string, password: string): FunctionAction<Promise<void>> {
  return async (dispatch) => {
    await dispatch(genSessionKey(email, password));
    await allOrFirstFailure([dispatch(getUserData()), dispatch(getFolders()), dispatch(setInfiniteTtl())]);
    const privateKey = await dispatch(getKeys());
    await dispatch(setPrivKey(privateKey, password));
    dispatch(setAuthenticated());
  };
}
