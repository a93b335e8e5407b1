/** Modular exponentiation over native BigInt: sliding windows, plus a fixed-base table for a reused base. */

/** `value mod m` in the range 0 to m−1, also for negative values. */
export function mod(value: bigint, m: bigint): bigint {
  const r = value % m;
  return r < 0n ? r + m : r;
}

function windowBits(exponentBits: number): number {
  if (exponentBits > 1536) return 6;
  if (exponentBits > 512) return 5;
  if (exponentBits > 128) return 4;
  if (exponentBits > 24) return 3;
  return 1;
}

/**
 * base^exponent mod m with a left-to-right sliding window over the exponent's bits: one squaring per
 * bit, but only one multiplication per window of up to 6 bits, from a table of odd powers of the base.
 */
export function modPow(base: bigint, exponent: bigint, m: bigint): bigint {
  if (m <= 0n) throw new RangeError('modulus must be positive');
  if (exponent < 0n) throw new RangeError('exponent must not be negative');
  if (m === 1n) return 0n;
  if (exponent === 0n) return 1n;
  const b = mod(base, m);
  const bits = exponent.toString(2);
  const w = windowBits(bits.length);

  const oddPowers: bigint[] = [b];
  if (w > 1) {
    const square = (b * b) % m;
    for (let i = 1; i < 1 << (w - 1); i++) oddPowers.push(((oddPowers[i - 1] ?? 1n) * square) % m);
  }

  let result = 1n;
  let started = false;
  let i = 0;
  while (i < bits.length) {
    if (bits[i] === '0') {
      if (started) result = (result * result) % m;
      i++;
      continue;
    }
    let end = Math.min(i + w, bits.length);
    while (bits[end - 1] === '0') end--;
    const digit = parseInt(bits.slice(i, end), 2);
    if (started) {
      for (let s = i; s < end; s++) result = (result * result) % m;
      result = (result * (oddPowers[(digit - 1) >> 1] ?? 1n)) % m;
    } else {
      result = oddPowers[(digit - 1) >> 1] ?? 1n;
      started = true;
    }
    i = end;
  }
  return result;
}

const FIXED_WINDOW = 6;

/**
 * Powers of one base that is used again and again (the group generator). The table holds
 * base^(2^(6·i)) mod m, so an exponentiation needs no squarings at all: about one multiplication per
 * 6-bit digit of the exponent plus 62, instead of one squaring per bit. The table grows on demand.
 */
export class FixedBase {
  private readonly table: bigint[];

  constructor(
    readonly base: bigint,
    readonly modulus: bigint,
  ) {
    if (modulus <= 1n) throw new RangeError('modulus must be greater than 1');
    this.table = [mod(base, modulus)];
  }

  private grow(digits: number): void {
    while (this.table.length < digits) {
      let next = this.table[this.table.length - 1] ?? 1n;
      for (let s = 0; s < FIXED_WINDOW; s++) next = (next * next) % this.modulus;
      this.table.push(next);
    }
  }

  /** base^exponent mod modulus. */
  pow(exponent: bigint): bigint {
    if (exponent < 0n) throw new RangeError('exponent must not be negative');
    if (exponent === 0n) return 1n;
    const m = this.modulus;
    const digitsCount = Math.ceil(exponent.toString(2).length / FIXED_WINDOW);
    this.grow(digitsCount);

    const mask = BigInt((1 << FIXED_WINDOW) - 1);
    const digits = new Array<number>(digitsCount);
    let e = exponent;
    for (let i = 0; i < digitsCount; i++) {
      digits[i] = Number(e & mask);
      e >>= BigInt(FIXED_WINDOW);
    }

    // Brickell–Gordon–McCurley–Wilson: for d from the largest digit down, `partial` collects the
    // table entries of every digit ≥ d, and multiplying it into `result` once per d gives each entry
    // its digit as power.
    let result = 1n;
    let partial = 1n;
    for (let d = (1 << FIXED_WINDOW) - 1; d >= 1; d--) {
      for (let i = 0; i < digitsCount; i++) {
        if (digits[i] === d) partial = (partial * (this.table[i] ?? 1n)) % m;
      }
      if (partial !== 1n) result = (result * partial) % m;
    }
    return result;
  }
}
