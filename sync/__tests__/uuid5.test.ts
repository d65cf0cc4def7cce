/*
 * Checks the hand-written SHA-256 against Node's own and pins one derived id, so changed
 * derivation fails.
 */
import { createHash } from 'node:crypto';
import { sha256Hex } from '../sha256';
import { uuid5 } from '../uuid5';

describe('shard ids', () => {
  // Padding adds at least 9 bytes: 55 still fits one 64-byte block, 56 needs a second.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000])('SHA-256 of %i bytes matches the platform digest', (size) => {
    const data = Uint8Array.from({ length: size }, (_, i) => (i * 13) & 0xff);
    expect(sha256Hex(data)).toBe(createHash('sha256').update(data).digest('hex'));
  });

  it('derives the shard id of an application id', () => {
    expect(uuid5('abc')).toBe('952340ef-cc44-53e1-b36a-2a9f4edee356');
  });
});
