// The browser build and plain Node have WebCrypto.
export { verifyWithJose as verifyIdTokenSignature } from './verifyWithJose';
