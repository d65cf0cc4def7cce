import type { NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionState } from '../../sync';

/** How a connectivity report reads for the sync library's download policy. */
export type ConnectionText = (
  report: Pick<NetInfoState, 'type'> & { isConnected?: boolean | null },
) => ConnectionState;

export { connectionText } from './connectionText.native';
