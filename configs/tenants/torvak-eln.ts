/*
 * Configures a tenant that adds four document lists of its own to the dashboard, events and
 * contacts modules. The selectors for three of them are built once at the top and handed to
 * createDocumentsModule; favorites uses a ready-made selector instead. Titles start from the set
 * shared with quenvor.ts, and the legal pages, store links, colours, fonts and pictures are the
 * tenant's own.
 */
import { i18n } from '../../i18n';
import { createDashboardModule } from '../../modules/dashboard';
import { createDocumentsModule, DocumentSelectors } from '../../modules/documents';
import { createEventsModule } from '../../modules/events';
import { createContactsModule } from '../../modules/subsidiaries';
import { makeTenantTheme } from '../makeTenantTheme';
import type { TenantRecord } from '../../foundation/TenantConfig';
import { sharedFirmTitles } from './quenvorTitles';

/**
 * Built with the module name 'documents', not 'video': the video list is a view of the documents
 * module narrowed by document_type. The one instance serves as both documentsSelector and
 * bookmarkSelector, so list and bookmarks are drawn from the same selection.
 */
const videos = DocumentSelectors.createDocumentsModuleSelector('documents', [
  { key: 'document_type', value: 'document_type_19' },
]);
/**
 * Same pattern as above with another document_type value; the pricelist module uses it for both
 * selectors.
 */
const pricelists = DocumentSelectors.createDocumentsModuleSelector('documents', [
  { key: 'document_type', value: 'document_type_24' },
]);
/**
 * Takes the module's own name and no property filter. The same 'vk_ad' is repeated in
 * createDocumentsModule and in the property tree selectors below, so rename all of them together.
 */
const vkAd = DocumentSelectors.createDocumentsModuleSelector('vk_ad');

/**
 * Guest access is decided per list as well as for the tenant: favorites and video allow it, vk_ad
 * and pricelist do not, although guestAccessEnabled is true. Three of the lists hide the property
 * tree; vk_ad leaves it in place and therefore also passes propertyTreeSelectors.
 */
export const tenantConfig: TenantRecord = {
  title: 'Torvak-ELN',
  registrationEnabled: true,
  guestAccessEnabled: true,
  supportsPushNotifications: true,
  statisticsEnabled: true,
  privacyPolicyUrl: 'https://www.torvak-eln.example/datenschutz',
  imprintUrl: 'https://www.torvak-eln.example/impressum',
  appStoreUrl: 'https://apps.apple.com/app/torvak-eln/id1000000001',
  playStoreUrl: 'https://play.google.com/store/apps/details?id=de.vendaro.torvakeln',
  basketTitleProperties: ['group', 'title', 'product_number'],
  sync: { downloadAttachments: true },
  modules: {
    titles: {
      ...sharedFirmTitles(),
      events: i18n.events.exhibition(),
      news: i18n.events.title_tvk(),
    },
    documents: {
      showUploadButton: false,
      groupByLevel1: 'product_name',
      groupByLevel2: 'document_type',
      hideGroupView: true,
    },
  },
  tenantModules: [
    createDashboardModule({
      alternativeScreen: {
        backgroundResizeMode: 'stretch',
        tenantLogo: require('../../assets/tenants/torvak-eln/tvk-logo.png'),
        bannerLogo: require('../../assets/tenants/common/logo_bralmont.png'),
      },
      hideAppbar: true,
      hideBadges: true,
    }),
    createDocumentsModule('favorites', {
      title: i18n.documents.only_favorites(),
      icon: 'star',
      documentsSelector: DocumentSelectors.getFavoriteAssetsSelector,
      bookmarkSelector: DocumentSelectors.getFavoriteAssetsSelector,
      supportsGuestAccess: true,
      hidePropertyTree: true,
      onlyFavorites: true,
      groupByLevel1: 'product_name',
    }),
    createDocumentsModule('video', {
      title: i18n.documents.video(),
      icon: 'video',
      documentsSelector: videos,
      bookmarkSelector: videos,
      supportsGuestAccess: true,
      hidePropertyTree: true,
      groupByLevel1: 'product_name',
      hideGroupView: true,
    }),
    createDocumentsModule('vk_ad', {
      title: 'VK-AD',
      icon: 'folder-open-outline',
      documentsSelector: vkAd,
      allDocumentsSelector: vkAd,
      bookmarkSelector: vkAd,
      propertyTreeSelectors: DocumentSelectors.createPropertyTreeDocumentsModuleSelector('vk_ad'),
      supportsGuestAccess: false,
    }),
    createDocumentsModule('pricelist', {
      title: i18n.documents.pricelist(),
      icon: 'file-document-multiple-outline',
      documentsSelector: pricelists,
      bookmarkSelector: pricelists,
      supportsGuestAccess: false,
      hidePropertyTree: true,
    }),
    createEventsModule({ showExhibitions: true, showEvents: false }),
    createContactsModule({ showMap: false }),
  ],
  theme: {
    light: makeTenantTheme({
      primary: '#043382',
      onPrimary: 'white',
      primaryContainer: '#043382',
      onPrimaryContainer: 'white',
      secondary: '#043382',
      onSecondary: 'white',
      // A light tint of the tenant's blue: the product's cyan made chips dark text on cyan.
      secondaryContainer: '#d5def0',
      onSecondaryContainer: 'rgb(21, 27, 44)',
    }),
    fonts: {
      default: 'museoslab-100',
      headlineSmall: 'museosans-300',
      headlineMedium: 'museosans-300',
      headlineLarge: 'museosans-300',
      titleSmall: 'museosans-300',
      titleMedium: 'museosans-300',
      titleLarge: 'museosans-300',
      bold: 'MuseoBold',
    },
    backgroundImage: {
      phone: require('../../assets/tenants/torvak-eln/torvak-eln.jpg'),
      tablet: require('../../assets/tenants/torvak-eln/torvak-eln-tablet.jpg'),
    },
  },
};
