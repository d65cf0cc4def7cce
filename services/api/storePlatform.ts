import type { StoreLinking } from './appUpdate';

/** Which app store this build belongs to, with the links and version to use there. */
export interface StorePlatform {
  os: 'ios' | 'android' | null;
  linking: StoreLinking | null;
  appVersion(): string | null;
}

// The web build and plain Node have no app store.
export const storePlatform: StorePlatform = { os: null, linking: null, appVersion: () => null };
