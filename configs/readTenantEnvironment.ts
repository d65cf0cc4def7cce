import type { TenantEnvironment } from '../foundation/TenantConfig';

const NAMES = [
  'TENANT',
  'API_URL',
  'SGW_URL',
  'KEYCLOAK_URL',
  'KEYCLOAK_REALM',
  'KEYCLOAK_CLIENT_ID',
  'KEYCLOAK_DESKTOP_CLIENT_ID',
  'KEYCLOAK_REDIRECT_URI',
  'BASKET_URL',
  'SENTRY_DSN',
  'MAP_TILE_URL',
] as const;

const DELIVERED_TENANT = 'torvak-eln';

/**
 * The build environment from the record that the build packed (Expo config `extra`). The desktop
 * client secret is never read here: no phone or web bundle may carry it.
 */
export function readTenantEnvironment(packed: unknown): TenantEnvironment {
  const source = (packed && typeof packed === 'object' ? packed : {}) as Record<string, unknown>;
  const text = (name: string) => (typeof source[name] === 'string' ? (source[name] as string) : '');
  const environment = Object.fromEntries(NAMES.map((name) => [name, text(name)])) as Record<
    (typeof NAMES)[number],
    string
  >;
  return Object.freeze({
    ...environment,
    TENANT: environment.TENANT || DELIVERED_TENANT,
    SENTRY_DSN: environment.SENTRY_DSN || undefined,
    DESKTOP_CLIENT_SECRET_ID: undefined,
  });
}
