import { tokenStorage } from './tokenStorage';
import type { ParsedToken } from './oidc/jwt';

/** The token set as it is kept across restarts. */
export interface TokenSet {
  idToken?: string;
  refreshToken?: string;
  token?: string;
}

/** What the token checks read of the client. */
export interface TokenHolder {
  tokenParsed?: ParsedToken;
  idTokenParsed?: ParsedToken;
  refreshTokenParsed?: ParsedToken;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const stillValid = (parsed: ParsedToken | undefined) =>
  typeof parsed?.exp === 'number' && parsed.exp - nowSeconds() > 0;

export function isRefreshTokenValid(client: TokenHolder): boolean {
  return stillValid(client.refreshTokenParsed);
}

/** Despite the name, the id token must be valid too. */
export function isAccessTokenValid(client: TokenHolder): boolean {
  return stillValid(client.idTokenParsed) && stillValid(client.tokenParsed);
}

/** The id token's and the refresh token's expiry, in seconds since the epoch (0 when unknown). */
export function getTokenDurations(client: TokenHolder): { token: number; refreshToken: number } {
  return { token: client.idTokenParsed?.exp ?? 0, refreshToken: client.refreshTokenParsed?.exp ?? 0 };
}

/** Keeps the set in the device's protected storage; a set without access token is never written. */
export async function persistTokens(tokens: TokenSet): Promise<void> {
  if (!tokens.token) return;
  const { idToken, refreshToken, token } = tokens;
  await tokenStorage.write(JSON.stringify({ idToken, refreshToken, token }));
}

/** The persisted set; empty when none is stored or the entry cannot be read. */
export async function loadTokens(): Promise<TokenSet> {
  const text = await tokenStorage.read().catch(() => null);
  if (!text) return {};
  try {
    const parsed = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object') throw new Error('not a token set');
    const pick = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
    return {
      idToken: pick(parsed.idToken),
      refreshToken: pick(parsed.refreshToken),
      token: pick(parsed.token),
    };
  } catch {
    // A damaged entry is of no use; it is dropped so that the next start does not trip on it.
    await tokenStorage.remove().catch(() => undefined);
    return {};
  }
}

export function resetStorage(): Promise<void> {
  return tokenStorage.remove();
}
