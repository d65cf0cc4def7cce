/*
 * Gives React Native's Android API level as a number, or 0 if unparsable.
 */
import { Platform } from 'react-native';
import type { AndroidApiLevel } from './androidApiLevel';

export const androidApiLevel: AndroidApiLevel = () =>
  typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version) || 0;
