// The device adapter under the name the rest of the library's documentation gives it.
export { ExpoFileSystem as NativeSyncFileSystem } from './ExpoFileSystem';
