import type { ConnectionText } from './connectionText';

// A browser cannot tell a metered connection apart, so it always counts as wifi.
export const connectionText: ConnectionText = () => 'wifi';
