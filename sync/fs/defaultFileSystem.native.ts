/*
 * Builds a new ExpoFileSystem, without arguments, on each call.
 */
import { ExpoFileSystem } from './ExpoFileSystem';
import type { SyncFileSystem } from './SyncFileSystem';

export function createDefaultFileSystem(): SyncFileSystem {
  return new ExpoFileSystem();
}
