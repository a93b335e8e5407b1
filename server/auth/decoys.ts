import { N, hex } from '../srp/group';
import { keyedBytes } from '../secrets';
import { standardQuestions } from '../user/questions';

/**
 * Stand-ins for addresses that have no account, so that no answer tells which addresses exist: a salt and a
 * verifier for sign-in, an account id and two questions for recovery. Each is derived from the address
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

/** Account ids are drawn at random from this range, so a made-up one looks like any other. */
export const accountIdRange = { min: 1_000_000, max: 2 ** 31 - 1 } as const;

/** The account id answered for an address without an account. */
export function decoyAccountId(secret: Buffer, email: string): number {
  const span = accountIdRange.max - accountIdRange.min;
  return accountIdRange.min + (keyedBytes(secret, 'account-id', email.toLowerCase()).readUInt32BE(0) % span);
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
