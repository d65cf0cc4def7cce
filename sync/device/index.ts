// The device adapter package: the database set-up, the middleware factory and the file system of
// this platform.
export { setupNativeDatabase } from './setupNativeDatabase';
export { makeNativeSyncClientMiddleware } from './makeNativeSyncClientMiddleware';
export { ImageAttachment } from './ImageAttachment';
export { NativeSyncFileSystem } from '../fs/NativeSyncFileSystem';
