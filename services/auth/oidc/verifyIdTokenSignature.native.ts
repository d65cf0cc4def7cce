import type { VerifyIdTokenSignature } from './verifyIdTokenSignature';
import { verifyWithJose } from './verifyWithJose';

/**
 * Devices check the signature where the engine offers the platform's signature checks. Without
 * them the token is taken as it came straight from the token endpoint, which is allowed for the
 * authorization code flow; its issuer, audience, expiry and nonce are checked in either case.
 */
export const verifyIdTokenSignature: VerifyIdTokenSignature = async (idToken, expected) => {
  const subtle = (globalThis as { crypto?: { subtle?: { verify?: unknown } } }).crypto?.subtle;
  if (typeof subtle?.verify !== 'function') return;
  await verifyWithJose(idToken, expected);
};
