const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// A multiple of 3, so that the chunks' texts join without padding in between.
const CHUNK = 3 * 8192;

/** Bytes to Base64; the platform's encoder where there is one, fed in chunks it can take at once. */
export function bytesToBase64(bytes: Uint8Array): string {
  if (typeof globalThis.btoa === 'function') {
    const parts: string[] = [];
    for (let i = 0; i < bytes.length; i += CHUNK) {
      parts.push(globalThis.btoa(String.fromCharCode(...bytes.subarray(i, i + CHUNK))));
    }
    return parts.join('');
  }
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    text += ALPHABET[a >> 2] + ALPHABET[((a & 3) << 4) | (b >> 4)];
    text += i + 1 < bytes.length ? ALPHABET[((b & 15) << 2) | (c >> 6)] : '=';
    text += i + 2 < bytes.length ? ALPHABET[c & 63] : '=';
  }
  return text;
}

interface PlatformDecoders {
  fromBase64?: (text: string) => Uint8Array;
}
interface NodeBuffer {
  from(text: string, encoding: 'base64'): Uint8Array;
}

/**
 * Base64 to bytes with a decoder of the platform (the typed array's own, Node's buffer, or
 * `atob`), or null where there is none. A large base PDF is decoded here rather than by the PDF
 * library, whose decoder is a loop in JS several times slower than any of these.
 */
export function base64ToBytes(text: string): Uint8Array | null {
  const { fromBase64 } = Uint8Array as unknown as PlatformDecoders;
  if (typeof fromBase64 === 'function') return fromBase64(text);
  const buffer = (globalThis as { Buffer?: NodeBuffer }).Buffer;
  if (buffer && typeof buffer.from === 'function') return buffer.from(text, 'base64');
  if (typeof globalThis.atob === 'function') {
    const binary = globalThis.atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  return null;
}
