import type { ComponentType } from 'react';
import { i18n } from '../../i18n';
import { AccountScreen, NotificationsScreen, SyncScreen, ThirdPartyLicensesScreen } from './sessionScreens';

export interface SideMenuContext {
  isGuest: boolean;
  supportsPushNotifications: boolean;
}

/** A fixed entry of the side menu below the modules, with the screen its own stack shows. */
export interface SideMenuEntry {
  /** The drawer's route name. */
  route: string;
  /** The name of the entry's own stack. */
  stack: string;
  icon: string;
  title: () => string;
  visible: (context: SideMenuContext) => boolean;
  /** Session screens, which take no properties. */
  component: ComponentType;
}

const always = () => true;

/** In menu order; the drawer registers every entry, the menu lists the visible ones. */
export const sideMenuEntries: readonly SideMenuEntry[] = [
  {
    route: 'accountMenu',
    stack: 'account',
    icon: 'account-circle',
    title: () => i18n.account.title(),
    visible: ({ isGuest }) => !isGuest,
    component: AccountScreen,
  },
  {
    route: 'notificationsMenu',
    stack: 'notifications',
    icon: 'bell-alert-outline',
    title: () => i18n.notifications.title(),
    visible: ({ isGuest, supportsPushNotifications }) => !isGuest && supportsPushNotifications,
    component: NotificationsScreen,
  },
  {
    route: 'syncMenu',
    stack: 'sync',
    icon: 'cog',
    title: () => i18n.sync.title(),
    visible: always,
    component: SyncScreen,
  },
  {
    route: 'licensesMenu',
    stack: 'licenses',
    icon: 'license',
    title: () => i18n.licenses.title(),
    visible: always,
    component: ThirdPartyLicensesScreen,
  },
];
