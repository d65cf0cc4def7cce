/*
 * Forwards each call to React Native's Linking and returns its promise, so failures reach the
 * caller.
 */
import { Linking as PlatformLinking } from 'react-native';
import type { LinkingApi } from './Linking';

export class Linking {
  static openURL(url: string): Promise<void> {
    return PlatformLinking.openURL(url);
  }

  static canOpenURL(url: string): Promise<boolean> {
    return PlatformLinking.canOpenURL(url);
  }

  static openSettings(): Promise<void> {
    return PlatformLinking.openSettings();
  }
}

// Checks the static methods at compile time; an implements clause covers only instances.
Linking satisfies LinkingApi;
