import type { ConnectionText } from './connectionText';

// A browser cannot tell a metered connection apart, so any connection counts as wifi; an offline
// browser has none, so that the session can tell when the network comes back.
export const connectionText: ConnectionText = (report) =>
  report.type === 'none' || report.isConnected === false ? 'none' : 'wifi';
