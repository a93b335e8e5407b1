/*
 * Checks the SRP code against independent references, then runs whole sign-ins against a service
 * side built in the test. Node's own SHA-256 and a plain bit-by-bit power vouch for the hash and
 * the exponentiation, which the service side then uses itself. In the sign-in tests hex(B) goes
 * into step2, the resulting A and M1 go to finish, and its M2 goes back into step3. Where a test
 * needs a certain client secret, it injects the random source and the clock.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import {
  FixedBase,
  H,
  N,
  N_DECIMAL,
  SrpClient,
  SrpState,
  computeVerifier,
  computeX,
  g,
  genSrpVerifier,
  hex,
  k,
  modPow,
  num,
  sha256Hex,
  strip,
} from './index';

/**
 * Keeps leading zeros, so the result has 64 digits; tests that need the shortened form apply strip
 * themselves.
 */
const nodeSha = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** Bit-by-bit reference, slow but obviously right. */
function slowPow(base: bigint, exponent: bigint, m: bigint): bigint {
  let result = 1n;
  // The remainder of a negative BigInt is negative, so m is added and the remainder taken again:
  // -7 becomes m - 7 for a large m.
  let b = ((base % m) + m) % m;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % m;
    b = (b * b) % m;
  }
  return result % m;
}

/**
 * 256 bytes can give a value above N, so callers also exercise the reduction of oversized bases
 * and exponents.
 */
const randomBig = (bytes: number): bigint => BigInt(`0x${randomBytes(bytes).toString('hex')}`);

/** The service's half of a sign-in, written from the protocol's formulas. */
function serverSide(identity: string, password: string, salt: string) {
  const v = num(computeVerifier(salt, identity, password));
  // Adding 1 rules out a zero secret, for which g^b would be 1.
  const b = randomBig(32) + 1n;
  // The client subtracts k·g^x from this B, which leaves g^b only if both sides derived the same x
  // and therefore the same v.
  const B = (k * v + modPow(g, b, N)) % N;
  return {
    B,
    // Also asserts the client's proof, so a wrong M1 fails the test in here. bText must be the
    // very text given to step2, because u and both proofs hash the characters and not the number.
    finish(aText: string, bText: string, m1: string) {
      const A = num(aText);
      const u = num(H(aText + bText));
      // With A = g^a and v = g^x this is g^(b·(a + u·x)), the same value the client reaches as
      // (g^b)^(a + u·x).
      const S = modPow(A * modPow(v, u, N), b, N);
      const sText = hex(S);
      expect(m1).toBe(strip(H(aText + bText + sText)));
      // M1 and M2 are stripped but K is not, so the session key keeps its full 64 digits.
      return { M2: strip(H(aText + m1 + sText)), K: H(sText) };
    },
  };
}

describe('sha256', () => {
  // SHA-256 padding needs at least 9 bytes, so 55 bytes still fit one 64-byte block while 56 spill
  // into a second. The last text has characters of two, three and four UTF-8 bytes.
  it.each([
    ['', 0],
    ['a', 1],
    ['x'.repeat(55), 55],
    ['x'.repeat(56), 56],
    ['y'.repeat(64), 64],
    ['z'.repeat(1000), 1000],
    ['grüße ✉ 𝄞', -1],
  ])('matches the reference for %#', (text) => {
    expect(sha256Hex(text)).toBe(nodeSha(text));
  });
});

describe('modular exponentiation', () => {
  it('agrees with the bit-by-bit reference for random 2048-bit values and small edge values', () => {
    const fixed = new FixedBase(g, N);
    // The exponent lengths select different windows in modPow: about 2048 bits give 6, 256 bits
    // give 4, and the short ones 1. The 600 one-bits split into 120 full windows of 5, each with
    // digit 31, which reads the last table entry, index 15.
    const cases: [bigint, bigint][] = [
      [randomBig(256), randomBig(256)],
      [randomBig(256), randomBig(32)],
      [randomBig(256), 1n],
      [randomBig(256), 0n],
      [0n, 5n],
      [-7n, 3n],
      [N - 1n, 2n],
      [randomBig(256), (1n << 600n) - 1n],
    ];
    for (const [base, exponent] of cases) {
      expect(modPow(base, exponent, N)).toBe(slowPow(base, exponent, N));
    }
    // One FixedBase serves all exponents, so its table grows between calls: 63 is the largest
    // single 6-bit digit, 64 needs two digits, and 300 random bytes need up to 400.
    for (const exponent of [0n, 1n, 63n, 64n, randomBig(32), randomBig(256), randomBig(300)]) {
      expect(fixed.pow(exponent)).toBe(slowPow(g, exponent, N));
    }
    expect(modPow(5n, 3n, 1n)).toBe(0n);
    expect(() => modPow(2n, -1n, N)).toThrow(RangeError);
  });
});

describe('group and text forms', () => {
  it('holds the 2048-bit group with k derived from the padded N and g', () => {
    expect(N_DECIMAL).toHaveLength(617);
    expect(hex(N).startsWith('ac6bdb41324a9a9bf1')).toBe(true);
    expect(hex(N)).toHaveLength(512);
    // The generator 2 is hashed as 256 bytes, the length of N, with the value in the last byte.
    // Hashing a single byte would give a different k.
    const padded = Buffer.alloc(256);
    padded[255] = 2;
    const kRef = createHash('sha256')
      .update(Buffer.concat([Buffer.from(hex(N), 'hex'), padded]))
      .digest('hex');
    expect(hex(k)).toBe(strip(kRef));
    expect(hex(k)).toHaveLength(63);
  });

  it('forms x from the upper-cased join of salt and the stripped identity hash', () => {
    // Find a password whose H(I:P) begins with "0", so stripping makes a difference.
    const identity = 'Alice@Example.org';
    let password = '';
    // About one digest in 16 starts with a zero digit, so the search ends after a few tries.
    for (let i = 0; !nodeSha(`${identity}:${password}`).startsWith('0'); i++) password = `pw${i}`;
    const salt = 'ab12cd';
    const h = strip(nodeSha(`${identity}:${password}`));
    const expected = BigInt(`0x${strip(nodeSha(`${salt}${h}`.toUpperCase()))}`) % N;
    expect(computeX(salt, identity, password)).toBe(expected);
    // Keeps the leading zero of the inner digest. Because the join is hashed as text, that one
    // extra character changes x completely.
    const unstripped =
      BigInt(`0x${nodeSha(`${salt}${nodeSha(`${identity}:${password}`)}`.toUpperCase())}`) % N;
    expect(computeX(salt, identity, password)).not.toBe(unstripped);
  });

  it('gives the same verifier for the same inputs and a different one when only the identity case differs', () => {
    const salt = H('salt');
    expect(computeVerifier(salt, 'bob@x.io', 'pw')).toBe(computeVerifier(salt, 'bob@x.io', 'pw'));
    expect(computeVerifier(salt, 'Bob@x.io', 'pw')).not.toBe(computeVerifier(salt, 'bob@x.io', 'pw'));
    expect(computeVerifier(salt, 'bob@x.io', 'pw')).toBe(
      hex(slowPow(g, computeX(salt, 'bob@x.io', 'pw'), N)),
    );
  });

  it.each([
    ['salt', ['', 'i', 'p']],
    ['salt', ['0', 'i', 'p']],
    ['identity', ['s', '', 'p']],
    ['password', ['s', 'i', '0']],
  ])('rejects a missing %s', (name, [salt, identity, password]) => {
    expect(() => computeX(salt ?? '', identity ?? '', password ?? '')).toThrow(
      `${name} must not be null, empty or zero`,
    );
  });
});

describe('SrpClient sign-in', () => {
  it('completes a sign-in with a service computing the other side, and both hold the same key', async () => {
    const identity = 'carol@tarnwick.test';
    const salt = await new SrpClient().generateRandomSalt();
    const server = serverSide(identity, 'correct horse', salt);
    const client = new SrpClient();
    expect(client.getSessionKey()).toBeNull();
    client.step1(identity, 'correct horse');
    expect(client.getState()).toBe(SrpState.STEP_1);
    const bText = hex(server.B);
    const { A, M1 } = await client.step2(salt, bText);
    expect(A).toMatch(/^[1-9a-f][0-9a-f]*$/);
    expect(client.getState()).toBe(SrpState.STEP_2);
    const { M2, K } = server.finish(A, bText, M1);
    client.step3(M2);
    expect(client.getState()).toBe(SrpState.STEP_3);
    expect(client.getSessionKey()).toBe(K);
    expect(K).toMatch(/^[0-9a-f]{64}$/);
  });

  it('uses B exactly as sent, upper case and leading zeros included', async () => {
    const salt = H('s1');
    const server = serverSide('dan@x.io', 'pw', salt);
    // The number is unchanged but the text is not, so normalising B before hashing would give
    // another u and M1 than the service computes.
    const bText = `00${hex(server.B).toUpperCase()}`;
    const client = new SrpClient();
    client.step1('dan@x.io', 'pw');
    const { A, M1 } = await client.step2(salt, bText);
    const { M2 } = server.finish(A, bText, M1);
    client.step3(M2);
    expect(client.getState()).toBe(SrpState.STEP_3);
  });

  it('refuses a wrong password, and an M2 with a leading zero or different case', async () => {
    const salt = H('s2');
    const server = serverSide('erin@x.io', 'right', salt);
    const bText = hex(server.B);

    const wrong = new SrpClient();
    wrong.step1('erin@x.io', 'wrong');
    const wrongStep = await wrong.step2(salt, bText);
    // The real service would refuse M1 here; the client, given the M2 of a right password, refuses too.
    const right = new SrpClient();
    right.step1('erin@x.io', 'right');
    const rightStep = await right.step2(salt, bText);
    const { M2 } = server.finish(rightStep.A, bText, rightStep.M1);
    expect(() => wrong.step3(M2)).toThrow('SRP6Exception Bad server credentials');
    expect(wrongStep.M1).not.toBe(rightStep.M1);

    for (const variant of [`0${M2}`, M2.toUpperCase()]) {
      // An M2 made of decimal digits alone has no upper-case form; it would be accepted and end
      // the sign-in early.
      if (variant === M2) continue;
      expect(() => right.step3(variant)).toThrow('SRP6Exception Bad server credentials');
      expect(right.getState()).toBe(SrpState.STEP_2);
    }
    right.step3(M2);
    expect(right.getState()).toBe(SrpState.STEP_3);
  });

  // A plain "0" is already refused as a missing value, so "00" is what gets a zero as far as the
  // check modulo N.
  it.each([
    ['N', hex(N)],
    ['0 written as 00', '00'],
    ['2N in upper case', hex(2n * N).toUpperCase()],
  ])('refuses B equal to %s before any exponentiation', async (_label, bText) => {
    // The client draws randomness before its first power of g, so an untouched spy shows that the
    // refusal came earlier.
    const randomHex = vi.fn(() => Promise.resolve('ff'.repeat(256)));
    const client = new SrpClient({ randomHex });
    client.step1('f@x.io', 'pw');
    await expect(client.step2(H('s'), bText)).rejects.toThrow(
      "SRP6Exception bad server public value 'B' as B == 0 (mod N)",
    );
    expect(randomHex).not.toHaveBeenCalled();
    expect(client.getState()).toBe(SrpState.STEP_1);
    expect(client.getSessionKey()).toBeNull();
  });

  it.each([
    ['s', '', 'ab'],
    ['BB', 'salt', ''],
    ['BB', 'salt', '0'],
  ])('checks the step 2 value %s', async (name, salt, bText) => {
    const client = new SrpClient();
    client.step1('f@x.io', 'pw');
    await expect(client.step2(salt, bText)).rejects.toThrow(`${name} must not be null, empty or zero`);
  });

  it('refuses a B that is not hexadecimal with a clear error', async () => {
    const client = new SrpClient();
    client.step1('f@x.io', 'pw');
    await expect(client.step2('salt', 'not-hex')).rejects.toThrow(/SRP6Exception not a hexadecimal value/);
  });

  it('enforces the order of the steps', async () => {
    const server = serverSide('g@x.io', 'pw', 'salt');
    const client = new SrpClient();
    expect(() => client.step3('abc')).toThrow(
      'IllegalStateException State violation: Session must be in STEP_2 state',
    );
    await expect(client.step2('salt', hex(server.B))).rejects.toThrow(
      'IllegalStateException not in state STEP_1',
    );
    client.step1('g@x.io', 'pw');
    expect(() => client.step1('g@x.io', 'pw')).toThrow('IllegalStateException not in state INIT');
    await client.step2('salt', hex(server.B));
    await expect(client.step2('salt', hex(server.B))).rejects.toThrow(
      'IllegalStateException not in state STEP_1',
    );
    expect(client.getState()).toBe(SrpState.STEP_2);
  });

  it.each([
    ['identity', '', 'pw'],
    ['password', 'h@x.io', ''],
    ['password', 'h@x.io', '0'],
  ])('step 1 checks the %s at once', (name, identity, password) => {
    const client = new SrpClient();
    expect(() => client.step1(identity, password)).toThrow(`${name} must not be null, empty or zero`);
    expect(client.getState()).toBe(SrpState.INIT);
  });

  it('draws the client secret again when it comes out as zero', async () => {
    const identity = 'i@x.io';
    const salt = 'salt';
    const now = new Date(1_700_000_000_000);
    const T = num(H(`${identity}:${salt}:${now.getTime()}`));
    // The secret is (R + T) mod N, so R = N - T makes it zero; with N = 23 and T = 5, R = 18 sums
    // to 23. The fixed clock is what makes T predictable here.
    const zeroing = ((N - T) % N).toString(16).padStart(512, '0');
    const randomHex = vi
      .fn<(length: number) => Promise<string>>()
      .mockResolvedValueOnce(zeroing)
      .mockResolvedValue('12'.repeat(256));
    const server = serverSide(identity, 'pw', salt);
    const client = new SrpClient({ randomHex, now: () => now });
    client.step1(identity, 'pw');
    const { A, M1 } = await client.step2(salt, hex(server.B));
    expect(randomHex).toHaveBeenCalledTimes(2);
    expect(randomHex).toHaveBeenCalledWith(512);
    // A zero secret would have produced A = g^0 = 1.
    expect(A).not.toBe('1');
    client.step3(server.finish(A, hex(server.B), M1).M2);
  });
});

describe('salt and verifier', () => {
  it('makes fresh 64-digit salts and a verifier that matches them', async () => {
    const one = await genSrpVerifier('j@x.io', 'pw');
    const two = await genSrpVerifier('j@x.io', 'pw');
    expect(one.salt).toMatch(/^[0-9a-f]{64}$/);
    expect(one.salt).not.toBe(two.salt);
    expect(one.verifier).toBe(computeVerifier(one.salt, 'j@x.io', 'pw'));
    expect(one.verifier).not.toBe(two.verifier);
    // generateVerifier works without step1, so the password check has to come from the computation
    // of x.
    expect(() => new SrpClient().generateVerifier(one.salt, 'j@x.io', '')).toThrow(
      'password must not be null, empty or zero',
    );
  });
});
