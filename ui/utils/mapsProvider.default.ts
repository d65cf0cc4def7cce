/*
 * Supplies the fallback with which a search opens no maps service.
 */
import type { MapsProvider } from './mapsProvider';

export const mapsProvider: MapsProvider = null;
