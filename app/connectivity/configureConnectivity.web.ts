import NetInfo from '@react-native-community/netinfo';
import type { ConfigureConnectivity } from './configureConnectivity';

// The web library would otherwise probe an outside address to test reachability; the browser's
// own online flag is enough and keeps every request on the tenant's servers.
export const configureConnectivity: ConfigureConnectivity = () => {
  NetInfo.configure({ reachabilityShouldRun: () => false, useNativeReachability: false });
};
