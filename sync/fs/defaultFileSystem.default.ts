/*
 * Throws on each call, so callers must supply a file system.
 */
import type { CreateDefaultFileSystem } from './defaultFileSystem';

export const createDefaultFileSystem: CreateDefaultFileSystem = () => {
  throw new Error('No default file system on this platform: pass a SyncFileSystem');
};
