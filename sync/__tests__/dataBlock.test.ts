/*
 * Tests the block format from its parts upwards: the XXH32 digest and the Reed-Solomon code first,
 * then whole blocks written by `writeDataBlock` and scanned by `readDataBlock`. A block has a
 * 24-byte header, with eight bytes each for magic, length field and checksum field, followed by
 * the MessagePack payload. Two damaged bytes in each header part are tolerated, while one damaged
 * payload byte discards the value. Random damage comes from a seeded generator, so a failing round
 * can be repeated.
 */
import { encode } from '@msgpack/msgpack';
import {
  GaloisField,
  ReedSolomon,
  XXH32,
  compareGenerations,
  compareMtimes,
  compareSequences,
  lpadhex32,
  readDataBlock,
  writeDataBlock,
} from '../datablock';

const text = (s: string) => new TextEncoder().encode(s);

// Deterministic pseudo-random numbers so every run damages the same bytes.
function prng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum unsigned, so the
    // quotient stays in [0, 1). Seed 1 gives 1015568748 first, about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('XXH32', () => {
  // The first three inputs are shorter than XXH32's 16-byte stripe and run just its tail steps;
  // the last has 39 bytes, which make two stripes, one 4-byte word and three single bytes.
  it.each([
    ['', 0, 0x02cc5d05],
    ['a', 0, 0x550d7456],
    ['abc', 0, 0x32d153ff],
    ['Nobody inspects the spammish repetition', 0, 0xe2293b2f],
  ])('digests %p with seed %i', (input, seed, digest) => {
    expect(XXH32(text(input), seed)).toBe(digest);
  });
});

describe('Reed-Solomon', () => {
  it('builds the generator polynomial for four parity symbols', () => {
    // This is (x - 1)(x - 2)(x - 4)(x - 8), highest power first. Addition is XOR in this field, so
    // the second coefficient is 1 ^ 2 ^ 4 ^ 8 = 15.
    expect(new ReedSolomon(4).generator).toEqual([1, 15, 54, 120, 64]);
  });

  // A codeword over this field holds at most 255 symbols, so 255 parity symbols would leave no
  // room for data.
  it.each([0, 255, 1.5])('refuses %p parity symbols', (nSym) => {
    expect(() => new ReedSolomon(nSym)).toThrow();
  });

  it('fails division by zero', () => {
    expect(() => GaloisField.div(3, 0)).toThrow('Div by zero');
  });

  const rs = new ReedSolomon(4);
  const message = [0x00, 0x00, 0x01, 0x2c];
  const codeword = new Uint8Array(8);
  rs.encodeChunk(message, codeword);

  it.each([
    ['no damage', [], undefined],
    ['one byte', [2], undefined],
    ['two bytes', [0, 7], undefined],
    ['two parity bytes', [5, 6], undefined],
  ])('corrects %s', (_name, positions, failure) => {
    const damaged = codeword.slice();
    for (const p of positions as number[]) damaged[p] ^= 0x5a;
    const out = new Uint8Array(8);
    expect(rs.decodeChunk(damaged, out)).toBe(failure);
    expect(Array.from(out)).toEqual(Array.from(codeword));
  });

  it('does not correct three damaged bytes', () => {
    // Any three errors exceed what four parity symbols can fix; it must never claim success
    // with a wrong message.
    const random = prng(7);
    for (let round = 0; round < 200; round++) {
      const damaged = codeword.slice();
      const positions = new Set<number>();
      while (positions.size < 3) positions.add(Math.floor(random() * 8));
      for (const p of positions) damaged[p] ^= 1 + Math.floor(random() * 255);
      const out = new Uint8Array(8);
      const failure = rs.decodeChunk(damaged, out);
      // With four parity symbols two codewords differ in at least five places, so a word three
      // changes away from this one can lie within two of another. Decoding then succeeds with that
      // other codeword, which the round accepts as long as it is not the original.
      if (failure === undefined) expect(Array.from(out)).not.toEqual(Array.from(codeword));
      else expect(['Could not find errors', 'Could not correct errors']).toContain(failure);
    }
  });

  it('encodes and decodes data in chunks', () => {
    const codec = new ReedSolomon(10);
    const data = Uint8Array.from({ length: 600 }, (_, i) => (i * 7) & 0xff);
    const encoded = codec.encode(data);
    // At most 255 - 10 = 245 data bytes fit one codeword, so 600 bytes take three chunks with ten
    // parity bytes apiece. Ten parity bytes repair five errors per chunk, which the eight below
    // exceed.
    expect(encoded.length).toBe(600 + 3 * 10);
    encoded[3] ^= 1;
    encoded[300] ^= 0xff;
    expect(codec.decode(encoded)).toEqual(data);
    const ruined = codec.encode(data);
    for (let i = 0; i < 8; i++) ruined[i] ^= 0xff;
    expect(() => codec.decode(ruined)).toThrow(/Could not (find|correct) errors/);
  });
});

describe('data blocks', () => {
  const value = { apps: { a: 'shard' }, files: { f1: { ext: 'pdf', rc: { s: 2 } } }, n: 123456 };

  it('starts with the magic and carries exactly the MessagePack of the value', () => {
    const block = writeDataBlock(value);
    expect(new TextDecoder().decode(block.subarray(0, 8))).toBe('holdfast');
    expect(block.subarray(24)).toEqual(encode(value));
  });

  it('reads one block and then reports the end', () => {
    const block = writeDataBlock(value);
    expect(readDataBlock(block, 0)).toEqual({ offset: 0, length: block.length, data: value });
    expect(readDataBlock(block, block.length)).toEqual({ offset: block.length, length: 0 });
  });

  // Bytes 0 to 7 are the magic, 8 to 15 the length field, 16 to 23 the checksum field, and the
  // payload starts at 24. Two bad bytes per part are the limit, three are too many.
  it.each([
    ['two magic bytes and two bytes of each field', [1, 6, 9, 14, 16, 23], true],
    ['three magic bytes', [0, 3, 5], false],
    ['three bytes of the length field', [8, 10, 12], false],
    ['three bytes of the checksum field', [16, 18, 20], false],
    ['one payload byte', [30], false],
  ])('with damage to %s finds the value: %s', (_name, positions, found) => {
    const block = writeDataBlock(value);
    for (const p of positions as number[]) block[p] ^= 0xa5;
    const scan = readDataBlock(block, 0);
    if (found) expect(scan.data).toEqual(value);
    else expect(scan).not.toHaveProperty('data');
  });

  it('skips a damaged block and finds the one behind it', () => {
    const first = writeDataBlock({ a: 1 });
    const second = writeDataBlock({ b: 2 });
    const buffer = new Uint8Array([...first, ...second]);
    buffer[first.length - 1] ^= 1;
    expect(readDataBlock(buffer, 0)).toEqual({ offset: first.length, length: second.length, data: { b: 2 } });
  });

  it('reports a block that ends behind the buffer without data', () => {
    const block = writeDataBlock({ text: 'x'.repeat(100) });
    // The intact header still tells the full length, here 24 + 108 = 132 bytes, so a caller can
    // see that the block runs past the 60 bytes given.
    expect(readDataBlock(block.subarray(0, 60), 0)).toEqual({ offset: 0, length: block.length });
  });

  it.each([0, 1, 24])('gives the end for a buffer of %i bytes', (size) => {
    expect(readDataBlock(new Uint8Array(size), 0)).toEqual({ offset: size, length: 0 });
  });

  it('never throws on random bytes', () => {
    const random = prng(1);
    for (let round = 0; round < 300; round++) {
      const buffer = Uint8Array.from({ length: Math.floor(random() * 200) }, () =>
        Math.floor(random() * 256),
      );
      if (random() < 0.5 && buffer.length > 8)
        buffer.set(text('holdfast'), Math.floor(random() * (buffer.length - 8)));
      // The start can lie behind a very short buffer; the reported offset must stay within it even
      // then.
      const scan = readDataBlock(buffer, Math.floor(random() * 10));
      expect(scan.offset).toBeLessThanOrEqual(buffer.length);
    }
  });

  it('finds every intact block of randomly damaged files and never a wrong value', () => {
    const random = prng(2);
    for (let round = 0; round < 60; round++) {
      const values = Array.from({ length: 6 }, (_, i) => ({
        i,
        s: 'v'.repeat(Math.floor(random() * 80)),
        round,
      }));
      const blocks = values.map((v) => writeDataBlock(v));
      const buffer = new Uint8Array(blocks.reduce((n, b) => n + b.length, 0));
      const starts: number[] = [];
      let at = 0;
      for (const b of blocks) {
        starts.push(at);
        buffer.set(b, at);
        at += b.length;
      }
      const damaged = new Set<number>();
      const hits = Math.floor(random() * 6);
      for (let h = 0; h < hits; h++) {
        const pos = Math.floor(random() * buffer.length);
        buffer[pos] ^= 1 + Math.floor(random() * 255);
        // The number of block starts at or before the position, less one, is the index of the
        // block hit: with starts 0, 50 and 90, position 60 counts two and gives block 1.
        damaged.add(starts.filter((s) => s <= pos).length - 1);
      }
      const found = new Map<number, unknown>();
      for (let offset = 0; offset < buffer.length;) {
        const scan = readDataBlock(buffer, offset);
        if (scan.length === 0) break;
        if ('data' in scan) found.set(scan.offset, scan.data);
        offset = scan.offset + Math.max(1, scan.length);
        if (!('data' in scan) && scan.offset + scan.length > buffer.length) break;
      }
      values.forEach((v, i) => {
        if (!damaged.has(i)) expect(found.get(starts[i])).toEqual(v);
      });
      // An offset that is no block start gives index -1 and thus `undefined`, so a value found at
      // a wrong place fails as well.
      for (const [offset, data] of found) expect(data).toEqual(values[starts.indexOf(offset)]);
    }
  });
});

describe('bookkeeping helpers', () => {
  it.each([
    [0, '00000000'],
    [255, '000000ff'],
    [2 ** 28, '10000000'],
    [4294967295, 'ffffffff'],
  ])('lpadhex32(%i) is %s', (n, hex) => {
    expect(lpadhex32(n)).toBe(hex);
  });

  it('orders by modification time, generation and sequence', () => {
    expect([{ mtime: 5 }, { mtime: 2 }].sort(compareMtimes)).toEqual([{ mtime: 2 }, { mtime: 5 }]);
    // The comparators return the plain difference, 1 - 3 = -2, which sorts in ascending order.
    expect(compareGenerations({ generation: 1 }, { generation: 3 })).toBe(-2);
    expect(compareSequences({ sequence: 4 }, { sequence: 1 })).toBe(3);
  });
});
