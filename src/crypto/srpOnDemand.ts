import type { SrpClient } from './srp';

/*
 * The SRP code (big-number arithmetic and hashing) is needed only when a password is proved or chosen,
 * so it loads with the first such step instead of with the app's start.
 */

/** A fresh SRP client for one sign-in exchange. */
export async function createSrpClient(): Promise<SrpClient> {
  const { SrpClient: Client } = await import('./srp');
  return new Client();
}

/** The salt and verifier the service keeps for a password. */
export async function genSrpVerifier(
  email: string,
  password: string,
): Promise<{ salt: string; verifier: string }> {
  const srp = await import('./srp');
  return srp.genSrpVerifier(email, password);
}
