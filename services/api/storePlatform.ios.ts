/*
 * Gives the iOS store links and reads the app version afresh on each call, null without a native
 * service.
 */
import { ModuleFactory } from '../../app/ModuleFactory';
import { Linking } from '../../app/platform/Linking';
import type { StorePlatform } from './storePlatform';

export const storePlatform: StorePlatform = {
  os: 'ios',
  linking: Linking,
  appVersion: () => ModuleFactory.instance?.appNativeService?.appVersion ?? null,
};
