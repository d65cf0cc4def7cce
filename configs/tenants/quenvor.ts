/*
 * Configures a tenant whose dashboard is replaced by its own HomeScreen component. The record
 * combines plain settings, title overrides partly shared with torvak-eln.ts, and module objects
 * built by factories. Those factories and the i18n calls run once, while this module loads, and
 * the record keeps their results.
 */
import { i18n } from '../../i18n';
import { createDashboardModule } from '../../modules/dashboard';
import { createEventsModule } from '../../modules/events';
import { createContactsModule } from '../../modules/subsidiaries';
import { makeTenantTheme } from '../makeTenantTheme';
import type { TenantRecord } from '../../foundation/TenantConfig';
import { HomeScreen } from './quenvor/HomeScreen';
import { sharedFirmTitles } from './quenvorTitles';

/**
 * Passes the component on, so it can be imported from the config module too.
 */
export { HomeScreen };

/**
 * The shared titles are spread first and carry no events key; a key written after the spread would
 * win over a shared one.
 */
export const tenantConfig: TenantRecord = {
  title: 'Quenvor',
  registrationEnabled: false,
  guestAccessEnabled: true,
  supportsPushNotifications: false,
  statisticsEnabled: true,
  privacyPolicyUrl: 'https://www.quenvor.example/datenschutz',
  imprintUrl: 'https://www.quenvor.example/impressum',
  appStoreUrl: 'https://apps.apple.com/app/quenvor/id1000000002',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=de.vendaro.quenvor',
  basketTitleProperties: ['title'],
  sync: { downloadAttachments: true },
  modules: {
    titles: { ...sharedFirmTitles(), events: i18n.events.title_tvk() },
    documents: { showUploadButton: false },
  },
  tenantModules: [
    createDashboardModule({ Screen: HomeScreen, hideAppbar: true, hideBadges: true }),
    createEventsModule({ showExhibitions: true, showEvents: false }),
    createContactsModule({ showMap: false }),
  ],
  theme: {
    light: makeTenantTheme({
      primary: '#243082',
      onPrimary: 'white',
      primaryContainer: '#243082',
      onPrimaryContainer: 'white',
      secondary: '#243082',
      onSecondary: 'white',
      onSecondaryContainer: 'rgb(24, 26, 44)',
    }),
    backgroundImage: {
      phone: require('../../assets/tenants/quenvor/quenvor.jpg'),
      tablet: require('../../assets/tenants/quenvor/quenvor.jpg'),
    },
  },
};
