/*
 * Configures a tenant with its own colours and legal pages on the product's background pictures,
 * with no module overrides.
 */
import { makeTenantTheme } from '../makeTenantTheme';
import type { TenantRecord } from '../../foundation/TenantConfig';
import { vendaroPictures } from './vendaroPictures';

/**
 * #00a0d0 fills three colour roles, so a new brand colour has to be entered in all three;
 * secondaryContainer is left to makeTenantTheme.
 */
export const tenantConfig: TenantRecord = {
  title: 'Nubrik Vell',
  registrationEnabled: false,
  guestAccessEnabled: false,
  supportsPushNotifications: true,
  statisticsEnabled: false,
  privacyPolicyUrl: 'https://www.nubrik-vell.example/datenschutz',
  imprintUrl: 'https://www.nubrik-vell.example/impressum',
  sync: { downloadAttachments: false },
  modules: {},
  theme: {
    light: makeTenantTheme({
      primary: '#00a0d0',
      onPrimary: 'white',
      primaryContainer: '#00a0d0',
      onPrimaryContainer: 'white',
      secondary: '#00a0d0',
      onSecondary: 'white',
      onSecondaryContainer: 'rgb(44, 21, 22)',
    }),
    backgroundImage: { ...vendaroPictures },
  },
};
