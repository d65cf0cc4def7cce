import { tenantEnvironment } from './tenantEnvironment';

/** The build's map tile address template; empty means maps draw no tile layer. */
export function mapTileUrl(): string {
  return tenantEnvironment.MAP_TILE_URL;
}
