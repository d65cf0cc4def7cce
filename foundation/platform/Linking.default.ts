import type { LinkingApi } from './Linking';

/**
 * Plain Node (the unit tests, the scripts) has no app to hand an address to: none can be opened.
 * Without React Native here, the logic door loads in Node.
 */
export class Linking {
  static openURL(url: string): Promise<void> {
    return Promise.reject(new Error(`No app opens addresses in plain Node: ${url}`));
  }

  static canOpenURL(_url: string): Promise<boolean> {
    return Promise.resolve(false);
  }

  static openSettings(): Promise<void> {
    return Promise.reject(new Error('No settings page opens in plain Node'));
  }
}

Linking satisfies LinkingApi;
