import { bytesToBase64 } from './base64';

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
