import { createRemoteJWKSet, jwtVerify } from 'jose';

const keySets = new Map<string, ReturnType<typeof createRemoteJWKSet>>();

/**
 * Checks the id token's signature against the realm's published keys (and, once more, issuer,
 * audience and expiry). Throws when it does not hold.
 */
export async function verifyWithJose(
  idToken: string,
  expected: { jwksUri: string; issuer: string; audience: string },
): Promise<void> {
  let keys = keySets.get(expected.jwksUri);
  if (!keys) {
    keys = createRemoteJWKSet(new URL(expected.jwksUri));
    keySets.set(expected.jwksUri, keys);
  }
  await jwtVerify(idToken, keys, {
    issuer: expected.issuer,
    audience: expected.audience,
    clockTolerance: 30,
  });
}
