/** Which maps service a search opens in: none on platforms without one. */
export type MapsProvider = 'web' | 'apple' | null;

export { mapsProvider } from './mapsProvider.default';
