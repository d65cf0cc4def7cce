import type { VerifyIdTokenSignature } from './verifyIdTokenSignature';
import { verifyWithJose } from './verifyWithJose';

// The browser build and plain Node have WebCrypto.
export const verifyIdTokenSignature: VerifyIdTokenSignature = verifyWithJose;
