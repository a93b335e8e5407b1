import { N, k, powG } from './group';
import { mod, modPow } from './modPow';
import { defaultRandomHex, type RandomHex } from './random';
import {
  H,
  checkValue,
  computeM1,
  computeM2,
  computeSessionKey,
  computeU,
  computeX,
  hex,
  num,
} from './texts';

/** States of one sign-in. */
export const SrpState = { INIT: 0, STEP_1: 1, STEP_2: 2, STEP_3: 3 } as const;
export type SrpState = (typeof SrpState)[keyof typeof SrpState];

/** Dependencies of the client: the random source and the clock (both replaceable in tests). */
export interface SrpClientOptions {
  randomHex?: RandomHex;
  now?: () => Date;
}

/** What step 2 yields for the service. */
export interface SrpStep2Result {
  /** hex(A), lower case, no leading zeros. */
  A: string;
  /** The client proof, stripped. */
  M1: string;
}

const HEX_N_LENGTH = hex(N).length;

/**
 * Client side of one SRP-6a sign-in, or of one verifier computation. The object is used once: any
 * failure leaves its state where it was, and the next sign-in makes a new one.
 */
export class SrpClient {
  private state: SrpState = SrpState.INIT;
  private I: string | null = null;
  private P: string | null = null;
  private salt: string | null = null;
  private x: bigint | null = null;
  private v: bigint | null = null;
  private a: bigint | null = null;
  private A: bigint | null = null;
  private B: bigint | null = null;
  private u: bigint | null = null;
  private S: bigint | null = null;
  private K: string | null = null;
  private M1: string | null = null;
  private readonly randomHex: RandomHex;
  private readonly now: () => Date;

  constructor(options: SrpClientOptions = {}) {
    this.randomHex = options.randomHex ?? defaultRandomHex;
    this.now = options.now ?? (() => new Date());
  }

  getState(): SrpState {
    return this.state;
  }

  /** Takes the identity (the address as typed) and the password. */
  step1(identity: string, password: string): void {
    checkValue('identity', identity);
    checkValue('password', password);
    this.I = identity;
    this.P = password;
    if (this.state !== SrpState.INIT) throw new Error('IllegalStateException not in state INIT');
    this.state = SrpState.STEP_1;
  }

  /** Takes the salt and B exactly as the service sent them; yields hex(A) and the client proof. */
  async step2(salt: string, bText: string): Promise<SrpStep2Result> {
    checkValue('s', salt);
    checkValue('BB', bText);
    if (this.state !== SrpState.STEP_1) throw new Error('IllegalStateException not in state STEP_1');
    const B = num(bText);
    if (mod(B, N) === 0n) throw new Error("SRP6Exception bad server public value 'B' as B == 0 (mod N)");
    this.B = B;

    const identity = this.I ?? '';
    this.x = this.computePrivateKey(salt, identity, this.P ?? '');

    let a = 0n;
    while (a === 0n) {
      const R = num(await this.randomHex(HEX_N_LENGTH));
      const T = num(H(`${identity}:${salt}:${this.now().getTime()}`));
      a = mod(R + T, N);
    }
    this.a = a;
    const A = powG(a);
    checkValue('A', A);
    this.A = A;
    const aText = hex(A);

    const u = computeU(aText, bText);
    if (u === 0n) throw new Error("SRP6Exception bad shared public value 'u' as u==0");
    this.u = u;

    checkValue('k', k);
    checkValue('x', this.x);
    checkValue('u', u);
    checkValue('a', a);
    checkValue('B', B);
    const base = mod(B - k * powG(this.x), N);
    const S = modPow(base, u * this.x + a, N);
    checkValue('S', S);
    this.S = S;

    const M1 = computeM1(aText, bText, hex(S));
    this.M1 = M1;
    this.state = SrpState.STEP_2;
    return { A: aText, M1 };
  }

  /** Checks the service's proof M2 (exact, case-sensitive text comparison). */
  step3(M2: string): void {
    checkValue('M2', M2);
    if (this.state !== SrpState.STEP_2) {
      throw new Error('IllegalStateException State violation: Session must be in STEP_2 state');
    }
    const expected = computeM2(hex(this.A ?? 0n), this.M1 ?? '', hex(this.S ?? 0n));
    if (expected !== M2) throw new Error('SRP6Exception Bad server credentials');
    this.state = SrpState.STEP_3;
  }

  /** K = H(hex(S)), computed once and kept; null before S exists. */
  getSessionKey(): string | null {
    if (this.S === null) return null;
    this.K ??= computeSessionKey(hex(this.S));
    return this.K;
  }

  /** A fresh salt: 64 lower-case hexadecimal digits from the date, the time and fresh randomness. */
  async generateRandomSalt(): Promise<string> {
    const random = await this.randomHex(32);
    return H(`${this.now().toISOString()}:${random}`);
  }

  /** hex(v) for the salt, identity and password. */
  generateVerifier(salt: string, identity: string, password: string): string {
    const x = this.computePrivateKey(salt, identity, password);
    this.v = powG(x);
    return hex(this.v);
  }

  private computePrivateKey(salt: string, identity: string, password: string): bigint {
    const x = computeX(salt, identity, password);
    this.salt = salt;
    this.P = '';
    this.x = x;
    return x;
  }
}

/** A new salt and its verifier for the identity and password, as registration and recovery send them. */
export async function genSrpVerifier(
  identity: string,
  password: string,
  options: SrpClientOptions = {},
): Promise<{ salt: string; verifier: string }> {
  const client = new SrpClient(options);
  const salt = await client.generateRandomSalt();
  return { salt, verifier: client.generateVerifier(salt, identity, password) };
}
