import type { DeviceKind } from '../platform/deviceKind';

/** Tablets: the shorter side of the window is over 700; on iOS the platform's iPad answer wins. */
export function isLargeWindow(width: number, height: number, device: DeviceKind): boolean {
  if (device.isIOS) {
    if (typeof device.isPad === 'boolean') return device.isPad;
    return height / width <= 1.6;
  }
  return (width > 700 && width < height) || (height > 700 && width > height);
}
