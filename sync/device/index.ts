// The device adapter package: the database set-up and the middleware factory of this platform.
export { setupNativeDatabase } from './setupNativeDatabase';
export { makeNativeSyncClientMiddleware } from './makeNativeSyncClientMiddleware';
export { ImageAttachment } from './ImageAttachment';
