// GF(2^8) over the primitive polynomial x^8 + x^4 + x^3 + x^2 + 1 with generator 2.
const PRIMITIVE = 0x11d;

/**
 * Twice the needed length, so that `mul` can add two logarithms without a modulo: the largest sum
 * is 254 + 254 = 508.
 */
const EXP = new Uint8Array(512);
/**
 * Zero has no logarithm and its slot stays 0, so every lookup must be preceded by a test for zero.
 */
const LOG = new Uint8Array(256);
{
  let x = 1;
  for (let i = 0; i < 255; i++) {
    EXP[i] = x;
    LOG[x] = i;
    x <<= 1;
    // Brings the doubled value back to eight bits: 128 becomes 256, then 256 ^ 0x11d = 29.
    if (x & 0x100) x ^= PRIMITIVE;
  }
  for (let i = 255; i < 512; i++) EXP[i] = EXP[i - 255];
}

export const GaloisField = {
  add(x: number, y: number): number {
    return x ^ y;
  },
  mul(x: number, y: number): number {
    if (x === 0 || y === 0) return 0;
    return EXP[LOG[x] + LOG[y]];
  },
  div(x: number, y: number): number {
    if (y === 0) throw new Error('Div by zero');
    if (x === 0) return 0;
    // Adding 255 keeps the index from going negative: 1 / 2 gives (0 + 255 - 1) % 255 = 254, and
    // EXP[254] is 142.
    return EXP[(LOG[x] + 255 - LOG[y]) % 255];
  },
  pow(x: number, power: number): number {
    if (x === 0) return power === 0 ? 1 : 0;
    // The second modulo handles negative powers, whose remainder is negative in JavaScript.
    const e = (((LOG[x] * power) % 255) + 255) % 255;
    return EXP[e];
  },
  inverse(x: number): number {
    return GaloisField.div(1, x);
  },
  /** Polynomials are coefficient lists, highest degree first. */
  polyScale(p: number[], x: number): number[] {
    return p.map((c) => GaloisField.mul(c, x));
  },
  polyAdd(p: number[], q: number[]): number[] {
    const r = new Array<number>(Math.max(p.length, q.length)).fill(0);
    // Aligned at the end, where the constant terms are.
    for (let i = 0; i < p.length; i++) r[i + r.length - p.length] = p[i];
    for (let i = 0; i < q.length; i++) r[i + r.length - q.length] ^= q[i];
    return r;
  },
  polyMul(p: number[], q: number[]): number[] {
    const r = new Array<number>(p.length + q.length - 1).fill(0);
    for (let j = 0; j < q.length; j++) {
      for (let i = 0; i < p.length; i++) r[i + j] ^= GaloisField.mul(p[i], q[j]);
    }
    return r;
  },
  polyEval(p: ArrayLike<number>, x: number): number {
    let y = p[0];
    for (let i = 1; i < p.length; i++) y = GaloisField.mul(y, x) ^ p[i];
    return y;
  },
};
