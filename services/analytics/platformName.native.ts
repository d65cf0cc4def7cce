/*
 * Reports the operating system name React Native gives, such as "ios".
 */
import { Platform } from 'react-native';
import type { PlatformName } from './platformName';

export const platformName: PlatformName = () => Platform.OS;
