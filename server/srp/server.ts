import { timingSafeEqual } from 'node:crypto';
import { H, N, g, hex, isHex, k, mod, modPow, num, randomBelowN, strip } from './group';

/** The service's half of one SRP-6a exchange, from step 1 (B) to the proof check of step 2. */
export interface SrpServerExchange {
  /** B as the service sends it: lower-case hex without leading zeros. */
  readonly B: string;
  /**
   * Checks the client's A and M1. On success yields the server proof M2 and the session key K;
   * on a wrong proof or an unusable A yields null.
   */
  verify(Atext: string, M1: string): { M2: string; K: string } | null;
}

function sameText(a: string, b: string): boolean {
  const ab = Buffer.from(a, 'utf8');
  const bb = Buffer.from(b, 'utf8');
  return ab.length === bb.length && timingSafeEqual(ab, bb);
}

/** Starts an exchange against a stored verifier text; the secret b never leaves this closure. */
export function startSrpExchange(verifierText: string): SrpServerExchange {
  const v = num(verifierText);
  let b: bigint;
  let B: bigint;
  do {
    b = randomBelowN();
    B = mod(k * v + modPow(g, b, N), N);
  } while (B === 0n);
  const Btext = hex(B);
  return {
    B: Btext,
    verify(Atext, M1) {
      if (!isHex(Atext) || Atext.length > 600 || !isHex(M1) || M1.length > 64) return null;
      const A = num(Atext);
      if (A % N === 0n) return null;
      const Ahex = hex(A);
      const u = num(H(Ahex + Btext));
      if (u === 0n) return null;
      const S = modPow(mod(A * modPow(v, u, N), N), b, N);
      const Shex = hex(S);
      const expected = strip(H(Ahex + Btext + Shex));
      if (!sameText(expected, M1)) return null;
      return { M2: strip(H(Ahex + M1 + Shex)), K: H(Shex) };
    },
  };
}
