/*
 * Turns the record of the tenant named by the environment into the full configuration the app runs
 * on. The tenant is looked up first, then its theme gets a type scale if it names fonts, and last
 * the record is spread and completed with addresses and sign-in data. The spread is shallow, so
 * the configuration shares its theme and modules with the record.
 */
import { configureFonts, type MD3Theme } from 'react-native-paper';
import type {
  TenantConfiguration,
  TenantEnvironment,
  TenantRecord,
  TenantTheme,
} from '../foundation/TenantConfig';
import { tenantTable } from './tenantTable';

const TYPE_SCALE_OVERRIDES = [
  'headlineSmall',
  'headlineMedium',
  'headlineLarge',
  'titleSmall',
  'titleMedium',
  'titleLarge',
] as const;

/**
 * The default family goes on every variant first, then the six above take their own family if the
 * tenant names one, as `headlineSmall` does in `torvak-eln`.
 */
function themedFonts(fonts: NonNullable<TenantTheme['fonts']>): MD3Theme['fonts'] {
  const base = configureFonts({ config: { fontFamily: fonts.default }, isV3: true });
  const overrides = Object.fromEntries(
    TYPE_SCALE_OVERRIDES.map((variant) => [
      variant,
      { ...base[variant], fontFamily: fonts[variant] ?? base[variant].fontFamily },
    ]),
  );
  // The complete base is passed again, because variants missing from the config would fall back to
  // the library's own font.
  return configureFonts({ config: { ...base, ...overrides }, isV3: true });
}

/**
 * The tenant configuration: the record named by `TENANT`, completed from the build environment.
 * A tenant id outside the table stops the start: there is no default tenant.
 */
export function makeTenantConfiguration(
  environment: TenantEnvironment,
  table: Readonly<Record<string, TenantRecord>> = tenantTable,
): TenantConfiguration {
  const tenant = environment.TENANT;
  // The own-property check keeps an id such as `constructor` from finding an inherited member
  // instead of a record.
  const record = Object.prototype.hasOwnProperty.call(table, tenant) ? table[tenant] : undefined;
  if (!record) {
    throw new Error(
      `Unknown tenant "${tenant}": TENANT must be one of ${Object.keys(table)
        .map((id) => `"${id}"`)
        .join(', ')}`,
    );
  }

  const { fonts } = record.theme;
  if (fonts) {
    // The record keeps the fonts from here on, so its theme and the configuration's agree.
    record.theme.light = { ...record.theme.light, fonts: themedFonts(fonts) };
  }

  // `sync` must follow the spread, as it replaces the record's own `sync`.
  return {
    tenant,
    ...record,
    sync: {
      resolveEndpoint: 'download',
      uploadEndpoint: 'upload',
      apiBaseUrl: environment.API_URL,
      syncGatewayUrl: environment.SGW_URL,
      downloadAttachments: record.sync?.downloadAttachments ?? false,
    },
    keycloak: {
      authClient: {
        url: environment.KEYCLOAK_URL,
        realm: environment.KEYCLOAK_REALM,
        clientId: environment.KEYCLOAK_CLIENT_ID,
        desktopClientId: environment.KEYCLOAK_DESKTOP_CLIENT_ID,
        desktopClientSecret: environment.DESKTOP_CLIENT_SECRET_ID,
      },
      redirectUri: environment.KEYCLOAK_REDIRECT_URI,
    },
    basketUrl: environment.BASKET_URL,
  };
}
