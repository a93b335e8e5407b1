import { N, hex } from '../srp/group';
import { keyedBytes } from '../secrets';
import { standardQuestions } from '../user/questions';

/**
 * Stand-ins for addresses that have no account, so that no answer tells which addresses exist: a salt and a
 * verifier for sign-in, a recovery handle and two questions for recovery. Each is derived from the address
 * under the service secret, so asking twice answers the same.
 */

/** 64 hexadecimal digits, the form of a real salt. */
export const decoySalt = (secret: Buffer, identity: string): string =>
  keyedBytes(secret, 'salt', identity).toString('hex');

/** A value of the group that no password leads to; step 2 against it always fails. */
export function decoyVerifier(secret: Buffer, identity: string): string {
  const value = BigInt(`0x${keyedBytes(secret, 'verifier', identity, 8).toString('hex')}`) % N;
  return hex(value < 2n ? value + 2n : value);
}

/** Recovery handles lie above every account id: from 2^48 up, below 2^49. */
export const recoveryHandleBase = 2 ** 48;

export function recoveryHandle(secret: Buffer, email: string): number {
  return recoveryHandleBase + keyedBytes(secret, 'recovery', email.toLowerCase()).readUIntBE(0, 6);
}

/** Two different standard questions, chosen by the address. */
export function decoyQuestions(secret: Buffer, email: string): { id: number; text: string }[] {
  const bytes = keyedBytes(secret, 'questions', email.toLowerCase());
  const count = standardQuestions.length;
  const first = (bytes[0] ?? 0) % count;
  const second = (first + 1 + ((bytes[1] ?? 0) % (count - 1))) % count;
  return [standardQuestions[first], standardQuestions[second]].map((q) => ({
    id: q?.id ?? 1,
    text: q?.text ?? '',
  }));
}
