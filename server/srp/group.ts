import { createHash, randomBytes } from 'node:crypto';

/** The 2048-bit group of RFC 5054, appendix A, and the hash text forms both SRP sides share. */
export const N = BigInt(
  '0xAC6BDB41324A9A9BF166DE5E1389582FAF72B6651987EE07FC3192943DB56050A37329CBB4A099ED8193E0757767A13DD52312AB4B03310DCD7F48A9DA04FD50E8083969EDB767B0CF6095179A163AB3661A05FBD5FAAAE82918A9962F0B93B855F97993EC975EEAA80D740ADBF4FF747359D041D5C33EA71D281E446B14773BCA97B43A23FB801676BD207A436C6481F1D2B9078717461A5B9D32E688F87748544523B524B0D57D5EA77A2775D2ECFA032CFBDBF52FB3786160279004E57AE6AF874E7303CE53299CCC041C7BC308D82A5698F3A8D0C38271AE35F8E9DBFBB694B5C803D89F7AE435DE236D525F54759B65E372FCD68EF20FA7111F9E4AFF73',
);
export const g = 2n;
export const k = BigInt('0x5b9e8ef059c6b32ea59fc1d322d37f04aa30bae5aa9003b8321e21ddb04e300');

/** SHA-256 of the UTF-8 text, 64 lower-case hex digits. */
export const H = (t: string): string => createHash('sha256').update(t, 'utf8').digest('hex');
/** Lower-case hex without leading zeros. */
export const hex = (n: bigint): string => n.toString(16);
/** The number a hex text (either case) stands for. */
export const num = (t: string): bigint => BigInt(`0x${t}`);
export const strip = (t: string): string => t.replace(/^0+/, '');
export const isHex = (t: string): boolean => /^[0-9a-fA-F]+$/.test(t);

const mod = (a: bigint, m: bigint): bigint => ((a % m) + m) % m;

/** base^exp mod m with a 4-bit fixed window: a quarter of the multiplications of bit-by-bit squaring. */
export function modPow(base: bigint, exp: bigint, m: bigint): bigint {
  if (m === 1n) return 0n;
  const b = mod(base, m);
  const table: bigint[] = [1n];
  for (let i = 1; i < 16; i++) table.push(((table[i - 1] ?? 1n) * b) % m);
  const digits = exp.toString(16);
  let result = 1n;
  for (const d of digits) {
    result = (result * result) % m;
    result = (result * result) % m;
    result = (result * result) % m;
    result = (result * result) % m;
    const idx = parseInt(d, 16);
    if (idx !== 0) result = (result * (table[idx] ?? 1n)) % m;
  }
  return result;
}

/** x from the salt text, identity and password, over the upper-cased join of the salt and strip(H(I:P)). */
export function privateKeyX(salt: string, identity: string, password: string): bigint {
  const h = strip(H(`${identity}:${password}`));
  const h2 = strip(H(`${salt}${h}`.toUpperCase()));
  return num(h2) % N;
}

/** The verifier text hex(g^x mod N) that an account stores in place of its password. */
export function verifierFor(salt: string, identity: string, password: string): string {
  return hex(modPow(g, privateKeyX(salt, identity, password), N));
}

/** A fresh 64-digit salt text. */
export const randomSalt = (): string => H(`${new Date().toISOString()}:${randomBytes(32).toString('hex')}`);

export const randomBelowN = (): bigint => {
  for (;;) {
    const r = num(randomBytes(256).toString('hex')) % N;
    if (r > 1n) return r;
  }
};

export { mod };
