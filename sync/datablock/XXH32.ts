// xxHash, 32-bit variant, as published.
const PRIME1 = 0x9e3779b1;
/**
 * Each constant is a 32-bit value, so a product of two goes past the 53 bits that a number holds
 * exactly. Math.imul keeps the low 32 bits that a plain * would lose.
 */
const PRIME2 = 0x85ebca77;
const PRIME3 = 0xc2b2ae3d;
const PRIME4 = 0x27d4eb2f;
const PRIME5 = 0x165667b1;

function rotl(x: number, r: number): number {
  return (x << r) | (x >>> (32 - r));
}

function round(acc: number, lane: number): number {
  acc = (acc + Math.imul(lane, PRIME2)) | 0;
  return Math.imul(rotl(acc, 13), PRIME1);
}

function readLE(bytes: Uint8Array, i: number): number {
  return bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
}

/** The 32-bit digest of the bytes, as an unsigned number. */
export function XXH32(bytes: Uint8Array, seed = 0): number {
  const length = bytes.length;
  let i = 0;
  let h: number;
  if (length >= 16) {
    let v1 = (seed + PRIME1 + PRIME2) | 0;
    let v2 = (seed + PRIME2) | 0;
    let v3 = seed | 0;
    let v4 = (seed - PRIME1) | 0;
    const limit = length - 16;
    while (i <= limit) {
      v1 = round(v1, readLE(bytes, i));
      v2 = round(v2, readLE(bytes, i + 4));
      v3 = round(v3, readLE(bytes, i + 8));
      v4 = round(v4, readLE(bytes, i + 12));
      i += 16;
    }
    h = (rotl(v1, 1) + rotl(v2, 7) + rotl(v3, 12) + rotl(v4, 18)) | 0;
  } else {
    h = (seed + PRIME5) | 0;
  }
  h = (h + length) | 0;
  // Goes on where the 16-byte loop stopped: 23 bytes give one pass of 16, one word of 4 here and
  // three single bytes below.
  while (i + 4 <= length) {
    h = (h + Math.imul(readLE(bytes, i), PRIME3)) | 0;
    h = Math.imul(rotl(h, 17), PRIME4);
    i += 4;
  }
  while (i < length) {
    h = (h + Math.imul(bytes[i], PRIME5)) | 0;
    h = Math.imul(rotl(h, 11), PRIME1);
    i += 1;
  }
  h ^= h >>> 15;
  h = Math.imul(h, PRIME2);
  h ^= h >>> 13;
  h = Math.imul(h, PRIME3);
  h ^= h >>> 16;
  // The steps above leave a signed value; >>> 0 makes it unsigned, so that it can equal what
  // readUint32 returns in dataBlock.ts.
  return h >>> 0;
}
