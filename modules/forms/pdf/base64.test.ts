/*
 * Checks both directions of the Base64 helpers against Node's Buffer as the reference, for each
 * way a platform may offer to do the work. The helpers look up btoa, fromBase64, Buffer and atob
 * at call time, so the tests steer them by replacing those globals and putting them back
 * afterwards.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

// Sizes around the encoder's chunk of 24576 bytes, where a wrong join would show.
const SAMPLES = [0, 1, 2, 3, 4, 255, 1000, 24575, 24576, 24577, 60000].map((n) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255),
);

describe('base64', () => {
  const btoa = globalThis.btoa;
  afterEach(() => {
    globalThis.btoa = btoa;
  });

  it.each([
    ['with the platform encoder', true],
    ['without it', false],
  ])('encodes as Node does, %s', (_case, platform) => {
    if (!platform) (globalThis as { btoa?: unknown }).btoa = undefined;
    for (const bytes of SAMPLES) expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('base64 to bytes', () => {
  const { atob, Buffer: NodeBuffer } = globalThis;
  const typed = Uint8Array as unknown as { fromBase64?: unknown };
  const fromBase64 = typed.fromBase64;
  afterEach(() => {
    globalThis.atob = atob;
    globalThis.Buffer = NodeBuffer;
    typed.fromBase64 = fromBase64;
  });
  // Plain arrays compare byte values alone, whichever kind of byte array a decoder returns.
  const decoded = (bytes: Uint8Array) => Array.from(bytes);

  it.each([
    ['with the typed array decoder', 'typed'],
    ["with Node's buffer", 'buffer'],
    ['with atob', 'atob'],
  ])('decodes what Node encodes, %s', (_case, decoder) => {
    // The decoder tries fromBase64, then Buffer, then atob, so a later one is reached by removing
    // those before it. NodeBuffer keeps the reference usable once the global is gone.
    typed.fromBase64 =
      decoder === 'typed' ? (text: string) => new Uint8Array(NodeBuffer.from(text, 'base64')) : undefined;
    if (decoder === 'atob') (globalThis as { Buffer?: unknown }).Buffer = undefined;
    for (const bytes of SAMPLES) {
      expect(decoded(base64ToBytes(NodeBuffer.from(bytes).toString('base64'))!)).toEqual(decoded(bytes));
    }
  });

  it('gives null without a platform decoder, for the PDF library to decode', () => {
    typed.fromBase64 = undefined;
    (globalThis as { Buffer?: unknown }).Buffer = undefined;
    (globalThis as { atob?: unknown }).atob = undefined;
    expect(base64ToBytes('AAEC')).toBeNull();
  });
});
