/*
 * Carries out the wiki's file operations through Expo's file system, which works on file URLs
 * where the callers use plain paths.
 */
import * as FileSystem from 'expo-file-system/legacy';
import type { WikiFiles } from './WikiFiles';

/**
 * Leaves existing file URLs alone, as copy accepts either form.
 */
const uri = (path: string) => (path.startsWith('file://') ? path : `file://${path}`);

export function createWikiFiles(): WikiFiles {
  return {
    cacheDir: () => (FileSystem.cacheDirectory ?? '').replace(/^file:\/\//, '').replace(/\/$/, ''),
    exists: async (path) => (await FileSystem.getInfoAsync(uri(path))).exists,
    mkdir: (path) => FileSystem.makeDirectoryAsync(uri(path), { intermediates: true }),
    copy: (from, to) => FileSystem.copyAsync({ from: uri(from), to: uri(to) }),
    writeText: (path, text) => FileSystem.writeAsStringAsync(uri(path), text),
  };
}
