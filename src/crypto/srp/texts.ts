import { N, powG } from './group';
import { mod } from './modPow';
import { sha256Hex } from './sha256';

/**
 * The text forms both sides of the sign-in must form identically: every hash is taken over
 * hexadecimal texts, numbers are written without leading zeros, and some hashes are stripped.
 */

/** H(t): SHA-256 of the UTF-8 bytes of t, 64 lower-case hexadecimal digits, leading zeros kept. */
export function H(text: string): string {
  return sha256Hex(text);
}

/** hex(n): n in lower-case hexadecimal, without leading zeros. */
export function hex(n: bigint): string {
  return n.toString(16);
}

/** num(t): the number whose hexadecimal text (either case) is t. */
export function num(text: string): bigint {
  if (!/^[0-9a-fA-F]+$/.test(text))
    throw new Error(`SRP6Exception not a hexadecimal value: '${text.slice(0, 16)}'`);
  return BigInt(`0x${text}`);
}

/** strip(t): t without its leading "0" characters. */
export function strip(text: string): string {
  return text.replace(/^0+/, '');
}

/**
 * The value check every input and intermediate value passes: absent, empty text or the text "0"
 * fails with the value's name. Numbers are never the text "0", so for them only absence fails.
 */
export function checkValue(name: string, value: string | bigint | null | undefined): void {
  if (value === null || value === undefined || value === '' || value === '0') {
    throw new Error(`${name} must not be null, empty or zero`);
  }
}

/** Private key x from salt, identity and password. */
export function computeX(salt: string, identity: string, password: string): bigint {
  checkValue('salt', salt);
  checkValue('identity', identity);
  checkValue('password', password);
  const h = strip(H(`${identity}:${password}`));
  const h2 = strip(H(`${salt}${h}`.toUpperCase()));
  return mod(num(h2), N);
}

/** Verifier text hex(g^x mod N) for salt, identity and password. */
export function computeVerifier(salt: string, identity: string, password: string): string {
  return hex(powG(computeX(salt, identity, password)));
}

/** Scrambling parameter u from the two public values as texts (A without leading zeros, B as sent). */
export function computeU(aText: string, bText: string): bigint {
  checkValue('Astr', aText);
  checkValue('Bstr', bText);
  return num(H(aText + bText));
}

/** Client proof M1 = strip(H(A + B + S)) over the hexadecimal texts. */
export function computeM1(aText: string, bText: string, sText: string): string {
  const m1 = H(aText + bText + sText);
  checkValue('M1str', m1);
  return strip(m1);
}

/** Server proof M2 = strip(H(A + M1 + S)), with M1 as sent (already stripped). */
export function computeM2(aText: string, m1: string, sText: string): string {
  return strip(H(aText + m1 + sText));
}

/** Session key K = H(hex(S)), unstripped. */
export function computeSessionKey(sText: string): string {
  return H(sText);
}
