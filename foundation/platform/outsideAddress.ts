import { Linking } from './Linking';

const ALLOWED_SCHEMES = new Set(['http', 'https', 'mailto']);
// Browsers drop tabs and line breaks anywhere in an address and C0 controls and spaces around it,
// so "java\tscript:" is "javascript:" to them; the scheme is read the same way.
const IGNORED_INSIDE = /[\t\n\r]/g;
// eslint-disable-next-line no-control-regex
const IGNORED_AROUND = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;

/** The address's scheme in lower case, as a browser reads it; null for a relative address. */
export function addressScheme(address: string): string | null {
  const match = SCHEME.exec(address.replace(IGNORED_INSIDE, '').replace(IGNORED_AROUND, ''));
  return match ? match[1]!.toLowerCase() : null;
}

/** Whether the address may leave the app: web pages and e-mail only. */
export function isOutsideAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const scheme = addressScheme(address);
  return scheme !== null && ALLOWED_SCHEMES.has(scheme);
}

/**
 * Opens an address that came from synced or bundled data in the app that handles it. Anything
 * but http(s) and mailto ("javascript:", "file:", app schemes, relative paths) is refused and
 * logged with its scheme only, and the call resolves without opening anything.
 */
export async function openOutsideAddress(address: unknown): Promise<void> {
  if (!isOutsideAddress(address)) {
    const scheme = typeof address === 'string' ? addressScheme(address) : null;
    console.warn(`Refused to open an address with the scheme ${JSON.stringify(scheme ?? 'none')}`);
    return;
  }
  await Linking.openURL(address);
}
