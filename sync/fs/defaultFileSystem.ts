import type { SyncFileSystem } from './SyncFileSystem';

/**
 * The platform's file-system adapter: the device's on Android and iOS, the private file system's
 * in a browser. Elsewhere (Node) callers build a NodeFileSystem with their own folders.
 */
export type CreateDefaultFileSystem = () => SyncFileSystem;

export { createDefaultFileSystem } from './defaultFileSystem.default';
