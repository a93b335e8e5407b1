import { timingSafeEqual } from 'node:crypto';
import { H, N, g, hex, isHex, k, mod, modPow, num, randomBelowN, strip } from './group';

/**
 * The service's half of SRP-6a as plain functions of texts, so that the big-number work can run on a worker
 * thread: step 1 makes the secret b and the public B, step 2 checks the client's A and M1 against them.
 */

/** A fresh secret b and B = k·v + g^b mod N for a stored verifier text (hex, B without leading zeros). */
export function serverPublicValue(verifierText: string): { b: string; B: string } {
  const v = num(verifierText);
  for (;;) {
    const b = randomBelowN();
    const B = mod(k * v + modPow(g, b, N), N);
    if (B !== 0n) return { b: hex(b), B: hex(B) };
  }
}

function sameText(a: string, b: string): boolean {
  const ab = Buffer.from(a, 'utf8');
  const bb = Buffer.from(b, 'utf8');
  return ab.length === bb.length && timingSafeEqual(ab, bb);
}

export interface ProofInput {
  verifier: string;
  b: string;
  B: string;
  A: string;
  M1: string;
}

/** The server proof M2 and the session key K when A and M1 prove the password; null otherwise. */
export function serverProof({ verifier, b, B, A: Atext, M1 }: ProofInput): { M2: string; K: string } | null {
  if (!isHex(Atext) || Atext.length > 600 || !isHex(M1) || M1.length > 64) return null;
  const A = num(Atext);
  if (A % N === 0n) return null;
  const Ahex = hex(A);
  const u = num(H(Ahex + B));
  if (u === 0n) return null;
  const S = modPow(mod(A * modPow(num(verifier), u, N), N), num(b), N);
  const Shex = hex(S);
  const expected = strip(H(Ahex + B + Shex));
  if (!sameText(expected, M1)) return null;
  return { M2: strip(H(Ahex + M1 + Shex)), K: H(Shex) };
}
