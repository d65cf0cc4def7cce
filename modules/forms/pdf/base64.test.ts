import { base64ToBytes, bytesToBase64 } from './base64';

const SAMPLES = [0, 1, 2, 3, 4, 255, 1000].map((n) =>
  Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255),
);

describe('base64', () => {
  const atob = globalThis.atob;
  afterEach(() => {
    globalThis.atob = atob;
  });

  it.each([
    ['with the platform decoder', true],
    ['without it', false],
  ])('decodes what Node encodes, %s, and encodes it back', (_case, platform) => {
    if (!platform) (globalThis as { atob?: unknown }).atob = undefined;
    for (const bytes of SAMPLES) {
      const text = Buffer.from(bytes).toString('base64');
      expect(Buffer.from(base64ToBytes(text)).equals(Buffer.from(bytes))).toBe(true);
      expect(bytesToBase64(bytes)).toBe(text);
    }
  });
});
