/** The claims of a token, read without checking it (checks happen where the token is received). */
export interface ParsedToken {
  exp?: number;
  iat?: number;
  sub?: string;
  preferred_username?: string;
  [claim: string]: unknown;
}

function base64UrlDecode(part: string): string {
  const base64 = part.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** The payload of a JWT, or undefined when the text is none. */
export function decodeToken(token: string | null | undefined): ParsedToken | undefined {
  if (!token) return undefined;
  try {
    const [, payload] = token.split('.');
    if (!payload) return undefined;
    const claims = JSON.parse(base64UrlDecode(payload));
    return claims !== null && typeof claims === 'object' ? (claims as ParsedToken) : undefined;
  } catch {
    return undefined;
  }
}

export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
