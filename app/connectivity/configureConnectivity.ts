/** Sets the connectivity library up for this platform before the first query. */
export type ConfigureConnectivity = () => void;

export { configureConnectivity } from './configureConnectivity.native';
