import type { ImageSourcePropType } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
import type { ModuleDescriptor } from './ModuleDescriptor';

export type FontName =
  | 'default'
  | 'headlineSmall'
  | 'headlineMedium'
  | 'headlineLarge'
  | 'titleSmall'
  | 'titleMedium'
  | 'titleLarge'
  | 'bold';

export interface TenantTheme {
  light: MD3Theme;
  /** Font family names; each must be a font installed with the app. */
  fonts?: Partial<Record<FontName, string>>;
  backgroundImage: { phone?: ImageSourcePropType; tablet?: ImageSourcePropType };
}

export interface TenantModuleSettings {
  titles?: Record<string, string>;
  icons?: Record<string, string>;
  documents?: {
    showUploadButton?: boolean;
    groupByLevel1?: string;
    groupByLevel2?: string;
    hideGroupView?: boolean;
  };
  processes?: { showTemplateDropdown?: boolean };
  subsidiaries?: { showMap?: boolean };
  dashboard?: { alternativeScreen?: Record<string, unknown> | false | null };
  inventory?: { assetShareDomain?: string };
}

/** One entry of the tenant table. */
export interface TenantRecord {
  title: string;
  registrationEnabled: boolean;
  guestAccessEnabled: boolean;
  supportsPushNotifications: boolean;
  statisticsEnabled: boolean;
  privacyPolicyUrl: string;
  imprintUrl: string;
  appStoreUrl?: string;
  playStoreUrl?: string;
  basketTitleProperties?: string[];
  sync: { downloadAttachments?: boolean };
  modules: TenantModuleSettings;
  tenantModules?: ModuleDescriptor[];
  theme: TenantTheme;
}

/** The build environment: constants fixed when the app is built. */
export interface TenantEnvironment {
  TENANT: string;
  API_URL: string;
  SGW_URL: string;
  KEYCLOAK_URL: string;
  KEYCLOAK_REALM: string;
  KEYCLOAK_CLIENT_ID: string;
  KEYCLOAK_DESKTOP_CLIENT_ID: string;
  KEYCLOAK_REDIRECT_URI: string;
  BASKET_URL: string;
  /** Only a desktop-shell build may carry it; phone and web builds never do. */
  DESKTOP_CLIENT_SECRET_ID?: string;
  /** Client key URL of error reporting. */
  SENTRY_DSN?: string;
  /** Map tile address template; empty: maps draw no tiles. */
  MAP_TILE_URL: string;
}

/** The tenant configuration every subsystem reads: the tenant record completed from the environment. */
export interface TenantConfiguration extends Omit<TenantRecord, 'sync'> {
  tenant: string;
  sync: {
    resolveEndpoint: 'download';
    uploadEndpoint: 'upload';
    apiBaseUrl: string;
    syncGatewayUrl: string;
    downloadAttachments: boolean;
  };
  keycloak: {
    authClient: {
      url: string;
      realm: string;
      clientId: string;
      desktopClientId: string;
      desktopClientSecret: string | undefined;
    };
    redirectUri: string;
  };
  basketUrl: string;
}
