import type { StoreLinking } from './appUpdate';

/** Which app store this build belongs to, with the links and version to use there. */
export interface StorePlatform {
  os: 'ios' | 'android' | null;
  linking: StoreLinking | null;
  appVersion(): string | null;
}

export { storePlatform } from './storePlatform.web';
