import type { ConfigureConnectivity } from './configureConnectivity';

// Devices report their connection natively; the library's defaults stand.
export const configureConnectivity: ConfigureConnectivity = () => undefined;
