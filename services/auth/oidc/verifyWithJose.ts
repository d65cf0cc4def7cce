type Jose = typeof import('jose');

const keySets = new Map<string, ReturnType<Jose['createRemoteJWKSet']>>();

// The token library is needed only when a sign-in or a refresh answers, not for the first screen.
let jose: Promise<Jose> | undefined;
function loadJose(): Promise<Jose> {
  jose ??= import('jose').catch((error: unknown) => {
    jose = undefined;
    throw error;
  });
  return jose;
}

/**
 * Checks the id token's signature against the realm's published keys (and, once more, issuer,
 * audience and expiry). Throws when it does not hold.
 */
export async function verifyWithJose(
  idToken: string,
  expected: { jwksUri: string; issuer: string; audience: string },
): Promise<void> {
  const { createRemoteJWKSet, jwtVerify } = await loadJose();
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
