import { Linking as PlatformLinking } from 'react-native';
import type { LinkingApi } from './Linking';

export class Linking {
  static openURL(url: string): Promise<void> {
    return PlatformLinking.openURL(url);
  }

  static canOpenURL(url: string): Promise<boolean> {
    return PlatformLinking.canOpenURL(url);
  }

  /** A browser has no settings page for the app. */
  static openSettings(): Promise<void> {
    return Promise.resolve();
  }
}

Linking satisfies LinkingApi;
