import type { DeviceKind } from './deviceKind';

// Everywhere but iOS.
export const deviceKind: DeviceKind = { isIOS: false, isPad: undefined };
