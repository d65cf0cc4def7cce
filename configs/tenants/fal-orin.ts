/*
 * Supplies the fixed part of one tenant's configuration: flags, legal pages, module settings, one
 * extra inventory module and a colour theme. Titles and the action's label are read from `i18n`
 * while this module loads, so the locale must be set before the first import; a later change does
 * not reach them.
 */
import { i18n } from '../../i18n';
import { createInventoryModule } from '../../modules/inventory';
import { makeTenantTheme } from '../makeTenantTheme';
import type { TenantRecord } from '../../foundation/TenantConfig';

/**
 * Colour roles not listed in the theme keep their default. Without `fonts`, the default type scale
 * stays too.
 */
export const tenantConfig: TenantRecord = {
  title: 'FAL ORIN',
  registrationEnabled: false,
  guestAccessEnabled: false,
  supportsPushNotifications: false,
  statisticsEnabled: false,
  privacyPolicyUrl: 'https://www.fal-orin.example/datenschutz',
  imprintUrl: 'https://www.fal-orin.example/impressum',
  sync: { downloadAttachments: false },
  modules: {
    titles: {
      inventory: i18n.inventory.title_fal_orin(),
      processes: i18n.processes.title_fal_orin(),
    },
    icons: { inventory: 'key-chain', processes: 'account-key' },
    dashboard: { alternativeScreen: {} },
    inventory: { assetShareDomain: 'share.vendaro.example' },
  },
  tenantModules: [
    createInventoryModule({
      propertyActions: [
        {
          icon: 'google-maps',
          // The property of the tenant's data that holds an item's storage location.
          propertyId: 'e9eddd7c9de74d65b912d577fdb58981',
          title: i18n.inventory.change_storage_location(),
        },
      ],
    }),
  ],
  theme: {
    light: makeTenantTheme({
      primary: '#009fe3',
      onPrimary: 'white',
      primaryContainer: '#009fe3',
      onPrimaryContainer: 'white',
      secondary: '#009fe3',
      onSecondary: 'white',
      onSecondaryContainer: 'rgb(44, 21, 22)',
    }),
    backgroundImage: {
      phone: require('../../assets/tenants/fal-orin/falorin.jpg'),
      tablet: require('../../assets/tenants/fal-orin/falorin.jpg'),
    },
  },
};
