/*
 * Builds a new BrowserFileSystem, without options, on each call.
 */
import { BrowserFileSystem } from './BrowserFileSystem';
import type { SyncFileSystem } from './SyncFileSystem';

export function createDefaultFileSystem(): SyncFileSystem {
  return new BrowserFileSystem();
}
