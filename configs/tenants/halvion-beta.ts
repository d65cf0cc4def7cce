/*
 * Configures one tenant with a theme from makeHalvionTheme and the product's own pictures, the
 * same two sources halvion.ts uses.
 */
import type { TenantRecord } from '../../foundation/TenantConfig';
import { makeHalvionTheme } from './halvionTheme';
import { MAKER_IMPRINT_URL, vendaroPictures } from './vendaroPictures';

/**
 * Both legal links read MAKER_IMPRINT_URL, so a new value there moves them together, in halvion.ts
 * as well.
 */
export const tenantConfig: TenantRecord = {
  title: 'Brelvik',
  registrationEnabled: false,
  guestAccessEnabled: false,
  supportsPushNotifications: true,
  statisticsEnabled: true,
  privacyPolicyUrl: MAKER_IMPRINT_URL,
  imprintUrl: MAKER_IMPRINT_URL,
  sync: { downloadAttachments: true },
  modules: {
    // A fixed text in every language.
    titles: { processes: 'Projekte' },
    documents: { showUploadButton: true },
    subsidiaries: { showMap: true },
  },
  theme: { light: makeHalvionTheme(), backgroundImage: { ...vendaroPictures } },
};
