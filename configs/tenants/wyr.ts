/*
 * Configures a tenant with its own colours, pictures and legal pages, and adjusts the processes
 * module with a separate title and no template dropdown.
 */
import { i18n } from '../../i18n';
import { makeTenantTheme } from '../makeTenantTheme';
import type { TenantRecord } from '../../foundation/TenantConfig';

/**
 * The secondary container colours belong together: dark rgb(21, 30, 11) on light rgb(222, 230,
 * 197). The other pairs put white on #A4D967, so change a background and its "on" colour as a
 * pair.
 */
export const tenantConfig: TenantRecord = {
  title: 'Wyrdane Elektrik',
  registrationEnabled: false,
  guestAccessEnabled: false,
  supportsPushNotifications: true,
  statisticsEnabled: true,
  privacyPolicyUrl: 'https://www.wyrdane-elektrik.example/datenschutz',
  imprintUrl: 'https://www.wyrdane-elektrik.example/impressum',
  sync: { downloadAttachments: false },
  modules: {
    titles: { processes: i18n.processes.title_wyr() },
    documents: { showUploadButton: false },
    processes: { showTemplateDropdown: false },
  },
  theme: {
    light: makeTenantTheme({
      primary: '#A4D967',
      onPrimary: 'white',
      primaryContainer: '#A4D967',
      onPrimaryContainer: 'white',
      secondary: '#A4D967',
      onSecondary: 'white',
      secondaryContainer: 'rgb(222, 230, 197)',
      onSecondaryContainer: 'rgb(21, 30, 11)',
    }),
    backgroundImage: {
      phone: require('../../assets/tenants/wyr/wyr-tablet.jpg'),
      tablet: require('../../assets/tenants/wyr/wyr-tablet.jpg'),
    },
  },
};
