/*
 * Looks the device's connection type up in a table; a type without an entry reads 'unknown'.
 */
import type { ConnectionText } from './connectionText';

const BY_TYPE: Record<string, 'mobile' | 'wifi' | 'none'> = {
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'wifi',
  wifi: 'wifi',
  none: 'none',
};

export const connectionText: ConnectionText = (report) => BY_TYPE[report.type] ?? 'unknown';
