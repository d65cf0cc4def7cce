import type { StorePlatform } from './storePlatform';

// The web build and plain Node have no app store.
export const storePlatform: StorePlatform = { os: null, linking: null, appVersion: () => null };
