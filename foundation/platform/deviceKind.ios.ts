/*
 * Takes React Native's iPad flag once at load, keeping it only if boolean.
 */
import { Platform } from 'react-native';
import type { DeviceKind } from './deviceKind';

const reported: unknown = (Platform as { isPad?: unknown }).isPad;

export const deviceKind: DeviceKind = {
  isIOS: true,
  isPad: typeof reported === 'boolean' ? reported : undefined,
};
