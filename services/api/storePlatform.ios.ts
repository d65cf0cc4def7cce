/*
 * Describes the iOS app store to shared code, reading the version at each call, null if
 * unavailable.
 */
import { ModuleFactory } from '../../foundation/ModuleFactory';
import { Linking } from '../../foundation/platform/Linking';
import type { StorePlatform } from './storePlatform';

export const storePlatform: StorePlatform = {
  os: 'ios',
  linking: Linking,
  appVersion: () => ModuleFactory.instance?.appNativeService?.appVersion ?? null,
};
