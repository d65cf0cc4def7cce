/*
 * Wraps a MessagePack value in a self-checking block and finds such blocks again among bytes that
 * may be damaged. A block holds 8 magic bytes, the payload length and the payload's XXH32 digest,
 * each of these two 4-byte numbers widened to 8 bytes by Reed-Solomon, and then the payload.
 * Writer and reader share the codec objects and the scratch buffers of the module, which works
 * because both run synchronously from start to end.
 */
import { Decoder, Encoder, ExtensionCodec } from '@msgpack/msgpack';
import { ReedSolomon } from './ReedSolomon';
import { XXH32 } from './XXH32';

export const DATA_BLOCK_MAGIC = new Uint8Array([0x68, 0x6f, 0x6c, 0x64, 0x66, 0x61, 0x73, 0x74]); // "holdfast"
export const DATA_BLOCK_SEED = 0x484f4c54; // "HOLT"
export const DATA_BLOCK_HEADER_SIZE = 24;
/**
 * At least six of the eight magic bytes must match, so two damaged ones are tolerated.
 */
const MAGIC_TOLERANCE = 6;
const LEADING_BYTES = new Uint8Array(20);

// Byte arrays travel as extension 18, which also fixes the 24-byte lead of every block.
const extensionCodec = new ExtensionCodec();
extensionCodec.register({
  type: 18,
  encode: (input) => (input instanceof Uint8Array ? input : null),
  decode: (data) => data.slice(),
});
const encoder = new Encoder({ extensionCodec });
const decoder = new Decoder({ extensionCodec });
const rs = new ReedSolomon(4);
const field = new Uint8Array(4);
const corrected = new Uint8Array(8);

export interface DataBlockScan {
  offset: number;
  length: number;
  data?: unknown;
}

function writeUint32(target: Uint8Array, offset: number, value: number): void {
  target[offset] = value >>> 24;
  target[offset + 1] = (value >>> 16) & 0xff;
  target[offset + 2] = (value >>> 8) & 0xff;
  target[offset + 3] = value & 0xff;
}

function readUint32(source: Uint8Array, offset: number): number {
  return (
    ((source[offset] << 24) | (source[offset + 1] << 16) | (source[offset + 2] << 8) | source[offset + 3]) >>>
    0
  );
}

export function writeDataBlock(value: unknown): Uint8Array {
  const block = encoder.encode([LEADING_BYTES, value]);
  // The encoded pair starts with 0x92 for an array of two and 0xc7 0x14 0x12 for 20 bytes of
  // extension 18. With those 20 bytes that makes 24, which the header overwrites, so what follows
  // is the value's own encoding.
  if (block[0] !== 0x92 || block[1] !== 0xc7 || block[2] !== 0x14 || block[3] !== 0x12) {
    throw new Error('Assertion failure');
  }
  block.set(DATA_BLOCK_MAGIC, 0);
  writeUint32(field, 0, block.length - DATA_BLOCK_HEADER_SIZE);
  rs.encodeChunk(field, block, 8);
  writeUint32(field, 0, XXH32(block.subarray(DATA_BLOCK_HEADER_SIZE), DATA_BLOCK_SEED));
  rs.encodeChunk(field, block, 16);
  return block;
}

/** Finds the next block at or after offset; never throws, whatever the bytes. */
export function readDataBlock(buffer: Uint8Array, offset = 0): DataBlockScan {
  const end = buffer.length;
  // A negative or NaN offset starts at 0. The bound leaves room for a header and at least one
  // payload byte.
  for (let p = Math.max(0, Math.floor(offset) || 0); p < end - DATA_BLOCK_HEADER_SIZE;) {
    let matches = 0;
    for (let i = 0; i < 8; i++) if (buffer[p + i] === DATA_BLOCK_MAGIC[i]) matches++;
    if (matches < MAGIC_TOLERANCE || rs.decodeChunk(buffer.subarray(p + 8, p + 16), corrected, 0)) {
      p += 1;
      continue;
    }
    // Must be read before the digest is decoded below, which overwrites corrected.
    const length = readUint32(corrected, 0);
    // The block runs past the buffer and is reported without data: a payload length of 100 with 40
    // bytes left after the header gives a length of 124.
    if (end - p - DATA_BLOCK_HEADER_SIZE - length < 0) {
      return { offset: p, length: length + DATA_BLOCK_HEADER_SIZE };
    }
    if (length > 0 && !rs.decodeChunk(buffer.subarray(p + 16, p + 24), corrected, 0)) {
      const payload = buffer.subarray(p + DATA_BLOCK_HEADER_SIZE, p + DATA_BLOCK_HEADER_SIZE + length);
      if (XXH32(payload, DATA_BLOCK_SEED) === readUint32(corrected, 0)) {
        try {
          return { offset: p, length: length + DATA_BLOCK_HEADER_SIZE, data: decoder.decode(payload) };
        } catch {
          // An undecodable payload is skipped like a damaged one.
        }
      }
    }
    p += DATA_BLOCK_HEADER_SIZE + length;
  }
  return { offset: end, length: 0 };
}

export function lpadhex32(value: number): string {
  // 255 gives 000000ff; a value of more than eight digits is not cut.
  const hex = Math.floor(value).toString(16);
  return hex.length >= 8 ? hex : '00000000'.slice(hex.length) + hex;
}

export function compareMtimes(a: { mtime: number | Date }, b: { mtime: number | Date }): number {
  return Number(a.mtime) - Number(b.mtime);
}

export function compareGenerations(a: { generation: number }, b: { generation: number }): number {
  return a.generation - b.generation;
}

export function compareSequences(a: { sequence: number }, b: { sequence: number }): number {
  return a.sequence - b.sequence;
}
