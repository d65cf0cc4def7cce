/** Checks the ID token's signature against the identity server's keys, with its claims. */
export type VerifyIdTokenSignature = (
  idToken: string,
  expected: { jwksUri: string; issuer: string; audience: string },
) => Promise<void>;

export { verifyIdTokenSignature } from './verifyIdTokenSignature.web';
