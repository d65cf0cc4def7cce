import { openOutsideAddress } from '../../foundation/platform/outsideAddress';
import { mapsProvider, type MapsProvider } from './mapsProvider';

// Synced addresses may hold "&", "#", "+" or "?"; unencoded they would cut or change the query.
// Commas stay readable so that a coordinate pair reads "48.1,11.5".
function encodeQuery(query: string): string {
  return encodeURIComponent(query).replace(/%2C/gi, ',');
}

export class MapsUtils {
  static searchUrl(provider: MapsProvider, query: string): string | null {
    switch (provider) {
      case 'web':
        return `https://www.google.com/maps/search/?api=1&query=${encodeQuery(query)}`;
      case 'apple':
        return `https://maps.apple.com/?q=${encodeQuery(query)}`;
      default:
        return null;
    }
  }

  /** Opens a maps search for an address text or a "latitude,longitude" pair; never fails. */
  static async openMaps(query: string | null | undefined): Promise<void> {
    if (!query) return;
    const url = MapsUtils.searchUrl(mapsProvider, query);
    if (!url) return;
    try {
      await openOutsideAddress(url);
    } catch {
      // No app for the address: nothing to show, the caller carries on.
    }
  }
}
