/*
 * Answers a constant, so this variant needs nothing from React Native.
 */
import type { PlatformName } from './platformName';

export const platformName: PlatformName = () => 'web';
