/*
 * Configures a tenant that shares its look with halvion-beta.ts but turns push, statistics and
 * attachment download off.
 */
import type { TenantRecord } from '../../foundation/TenantConfig';
import { makeHalvionTheme } from './halvionTheme';
import { MAKER_IMPRINT_URL, vendaroPictures } from './vendaroPictures';

/**
 * The spread gives this record its own picture object, while the image files stay those of
 * vendaroPictures.
 */
export const tenantConfig: TenantRecord = {
  title: 'Halvion!',
  registrationEnabled: false,
  guestAccessEnabled: false,
  supportsPushNotifications: false,
  statisticsEnabled: false,
  privacyPolicyUrl: MAKER_IMPRINT_URL,
  imprintUrl: MAKER_IMPRINT_URL,
  sync: { downloadAttachments: false },
  modules: { documents: { showUploadButton: true } },
  theme: { light: makeHalvionTheme(), backgroundImage: { ...vendaroPictures } },
};
