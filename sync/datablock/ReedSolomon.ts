/*
 * Protects bytes against damage by appending parity to each chunk, and repairs up to `nSym` / 2
 * wrong bytes per codeword, rounded down. Decoding computes syndromes, derives an error locator
 * from them, searches its roots for the damaged positions and then computes the values to add
 * there. Both directions need the same `nSym`, because it fixes where chunks begin and end; only
 * the last chunk may be shorter.
 */
import { GaloisField as GF } from './GaloisField';

const FIND_FAILED = 'Could not find errors';
const CORRECT_FAILED = 'Could not correct errors';

/** Systematic Reed-Solomon over GF(2^8): message bytes first, then `nSym` parity bytes. */
export class ReedSolomon {
  readonly nSym: number;
  readonly chunkSize: number;
  readonly generator: number[];
  private readonly roots: number[];
  /**
   * Scratch space that each `encodeChunk` call overwrites; message and parity together take at
   * most 255 bytes.
   */
  private readonly work = new Uint8Array(255);

  constructor(nSym = 10) {
    // The upper limit leaves room for at least one message byte; a chunk size of 0 would keep the
    // loop in `encode` from advancing.
    if (!Number.isInteger(nSym) || nSym < 1 || nSym > 254) {
      throw new Error(`nSym must be between 1 and 254, got ${nSym}`);
    }
    this.nSym = nSym;
    this.chunkSize = 255 - nSym;
    let g = [1];
    // Multiplies the factors (x + 2^i). For `nSym` = 2 this gives [1, 3, 2], with a leading 1.
    for (let i = 0; i < nSym; i++) g = GF.polyMul(g, [1, GF.pow(2, i)]);
    this.generator = g;
    this.roots = Array.from({ length: nSym }, (_, i) => GF.pow(2, i));
  }

  encodeChunk(message: ArrayLike<number>, output: Uint8Array, offset = 0): void {
    const { nSym, generator } = this;
    const m = message.length;
    if (m > this.chunkSize) throw new Error('message too long');
    const remainder = this.work;
    remainder.fill(0, 0, m + nSym);
    for (let i = 0; i < m; i++) remainder[i] = message[i];
    for (let i = 0; i < m; i++) {
      // Polynomial division in place: the leading 1 of the generator is skipped, and the remainder
      // ends up behind the message. With `nSym` = 2 the message [1] becomes the codeword [1, 3,
      // 2].
      const coef = remainder[i];
      if (coef !== 0) {
        for (let j = 1; j < generator.length; j++) remainder[i + j] ^= GF.mul(generator[j], coef);
      }
    }
    for (let i = 0; i < m; i++) output[offset + i] = message[i];
    for (let i = 0; i < nSym; i++) output[offset + m + i] = remainder[m + i];
  }

  /** Copies the codeword to output at offset and corrects it there; a failure text when it cannot. */
  decodeChunk(codeword: ArrayLike<number>, output: Uint8Array, offset = 0): string | undefined {
    const n = codeword.length;
    if (n > 255 || n <= this.nSym) return FIND_FAILED;
    for (let i = 0; i < n; i++) output[offset + i] = codeword[i];
    // A view, not a copy, so corrections land in `output`; after a failure the bytes there must
    // not be used.
    const word = output.subarray(offset, offset + n);
    if (this.intact(word)) return undefined;
    const synd = this.syndromes(word);
    const locator = this.errorLocator(synd);
    if (!locator) return FIND_FAILED;
    const positions = this.findErrors(locator, n);
    if (!positions) return FIND_FAILED;
    if (!this.correctErrata(word, synd, positions)) return CORRECT_FAILED;
    // Too many errors can still yield a plausible locator, so the result must prove to be a
    // codeword.
    if (!this.intact(word)) return CORRECT_FAILED;
    return undefined;
  }

  encode(data: Uint8Array): Uint8Array {
    // With `nSym` = 10, 300 bytes split into 245 and 55 and become codewords of 255 and 65 bytes,
    // 320 in all.
    const chunks = Math.ceil(data.length / this.chunkSize);
    const out = new Uint8Array(data.length + chunks * this.nSym);
    let o = 0;
    for (let i = 0; i < data.length; i += this.chunkSize) {
      const chunk = data.subarray(i, i + this.chunkSize);
      this.encodeChunk(chunk, out, o);
      o += chunk.length + this.nSym;
    }
    return out;
  }

  decode(data: Uint8Array): Uint8Array {
    const full = this.chunkSize + this.nSym;
    const chunks = Math.ceil(data.length / full);
    // Input shorter than its parity would give a negative length; with 0 it reaches `decodeChunk`
    // and fails there with the regular error.
    const out = new Uint8Array(Math.max(0, data.length - chunks * this.nSym));
    const buffer = new Uint8Array(255);
    let o = 0;
    for (let i = 0; i < data.length; i += full) {
      const codeword = data.subarray(i, i + full);
      const failure = this.decodeChunk(codeword, buffer, 0);
      if (failure) throw new Error(failure);
      out.set(buffer.subarray(0, codeword.length - this.nSym), o);
      o += codeword.length - this.nSym;
    }
    return out;
  }

  /**
   * The word evaluated at each generator root, so a codeword gives zeros. Damaging [1, 3, 2] to
   * [1, 2, 2] gives [1, 2].
   */
  private syndromes(word: ArrayLike<number>): number[] {
    const synd = new Array<number>(this.nSym);
    for (let i = 0; i < this.nSym; i++) synd[i] = GF.polyEval(word, this.roots[i]);
    return synd;
  }

  /** The common case, checked without allocating: every syndrome is 0. */
  private intact(word: ArrayLike<number>): boolean {
    for (let i = 0; i < this.nSym; i++) if (GF.polyEval(word, this.roots[i]) !== 0) return false;
    return true;
  }

  /** Berlekamp-Massey; the locator highest degree first, or null when too many errors. */
  private errorLocator(synd: number[]): number[] | null {
    let errLoc = [1];
    let oldLoc = [1];
    for (let k = 0; k < this.nSym; k++) {
      let delta = synd[k];
      for (let j = 1; j < errLoc.length; j++) {
        delta ^= GF.mul(errLoc[errLoc.length - 1 - j], synd[k - j]);
      }
      oldLoc = [...oldLoc, 0];
      if (delta !== 0) {
        // Only here does the locator grow. The syndromes [1, 2] lead through [1, 1] to the locator
        // [2, 1], one error.
        if (oldLoc.length > errLoc.length) {
          const newLoc = GF.polyScale(oldLoc, delta);
          oldLoc = GF.polyScale(errLoc, GF.inverse(delta));
          errLoc = newLoc;
        }
        errLoc = GF.polyAdd(errLoc, GF.polyScale(oldLoc, delta));
      }
    }
    while (errLoc.length && errLoc[0] === 0) errLoc.shift();
    const errors = errLoc.length - 1;
    return errors * 2 > this.nSym ? null : errLoc;
  }

  /** Chien search: positions (from the codeword's start) whose locator root exists. */
  private findErrors(locator: number[], n: number): number[] | null {
    const reversed = [...locator].reverse();
    const positions: number[] = [];
    for (let i = 0; i < n; i++) {
      // Reversing the coefficients inverts the roots, so powers of 2 can be tried directly. For
      // [2, 1] the root is at i = 1, position 3 - 1 - 1 = 1.
      if (GF.polyEval(reversed, GF.pow(2, i)) === 0) positions.push(n - 1 - i);
    }
    // Fewer roots than the degree means the locator does not fit this word.
    return positions.length === locator.length - 1 ? positions : null;
  }

  /** Forney: adds the error values at the positions in place. */
  private correctErrata(word: Uint8Array, synd: number[], positions: number[]): boolean {
    const n = word.length;
    const coefPos = positions.map((p) => n - 1 - p);
    let errataLoc = [1];
    for (const c of coefPos) errataLoc = GF.polyMul(errataLoc, GF.polyAdd([1], [GF.pow(2, c), 0]));
    // Error evaluator: (S(x) * Lambda(x)) mod x^nu, with S highest degree first.
    const nu = errataLoc.length - 1;
    const product = GF.polyMul([...synd].reverse(), errataLoc);
    // Keeps the `nu` lowest coefficients. In the example the product [4, 0, 1] leaves [1], and
    // byte 1 becomes 2 ^ 1 = 3 again.
    const evaluator = product.slice(Math.max(0, product.length - nu));
    const X = coefPos.map((c) => GF.pow(2, c));
    for (let i = 0; i < X.length; i++) {
      const xiInv = GF.inverse(X[i]);
      let locPrime = 1;
      for (let j = 0; j < X.length; j++) {
        if (j !== i) locPrime = GF.mul(locPrime, 1 ^ GF.mul(xiInv, X[j]));
      }
      // A zero divisor would make `GF.div` throw instead of reporting a failure.
      if (locPrime === 0) return false;
      const y = GF.polyEval(evaluator, xiInv);
      word[positions[i]] ^= GF.div(y, locPrime);
    }
    return true;
  }
}
