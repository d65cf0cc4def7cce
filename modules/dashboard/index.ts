/*
 * Builds the dashboard's module descriptor from a tenant's options and re-exports the screens,
 * cards and selectors that other modules may use. The options travel two ways: title, icon, badge
 * and guest access are settled when the descriptor is built, while the screen options are passed
 * to createDashboardMainScreen and read at each draw.
 */
import {
  i18n,
  ModuleKeys,
  type BookmarkSelector,
  type ModuleDescriptor,
  type ScreenComponent,
} from '../../app/coreLogic';
import type { AlternativeDashboardScreenProps } from './AlternativeDashboardScreen';
import { createDashboardMainScreen } from './DashboardMainScreen';
import { DashboardSelectors } from './DashboardSelectors';

export {
  AlternativeDashboardScreen,
  type AlternativeDashboardScreenProps,
} from './AlternativeDashboardScreen';
export { ModuleButton, type ModuleButtonProps } from './ModuleButton';
export { DashboardScreen } from './DashboardScreen';
export { DashboardSelectors } from './DashboardSelectors';
export { DashboardCard, type DashboardCardProps } from './cards/DashboardCard';
export { DashboardList, type DashboardListProps } from './cards/DashboardList';
export { DashboardListItem, type DashboardListItemProps } from './cards/DashboardListItem';
export { AppointmentList, type AppointmentListProps } from './cards/AppointmentList';
export { ContactPerson, type ContactPersonProps } from './cards/ContactPerson';
export { Banner, type BannerProps } from './cards/Banner';

export type DashboardParamList = { dashboardMain: undefined };

export interface DashboardModuleOptions {
  /**
   * Replaces the module's title only; the screen inside keeps the translated one.
   */
  title?: string;
  icon?: string;
  hideAppbar?: boolean;
  /** A tenant's own home screen, shown when the button dashboard is not chosen. */
  Screen?: ScreenComponent;
  /** Chooses the button dashboard and gives its properties; present, even empty, is enough. */
  alternativeScreen?: AlternativeDashboardScreenProps | false | null;
  /**
   * Only true itself removes the badge, and it then wins over a given bookmarkSelector.
   */
  hideBadges?: boolean;
  /**
   * Takes the place of the default badge, which counts the latest documents and the news.
   */
  bookmarkSelector?: BookmarkSelector;
  /**
   * Guests are let in unless this is explicitly false.
   */
  supportsGuestAccess?: boolean;
}

export function createDashboardModule(options: DashboardModuleOptions = {}): ModuleDescriptor {
  const title = options.title ?? i18n.dashboard.title();
  return {
    key: ModuleKeys.Dashboard,
    title,
    icon: options.icon ?? 'home',
    hideAppbar: options.hideAppbar,
    // The choice of screen runs at each draw, when the tenant configuration is there to read.
    screens: [
      { name: 'dashboardMain', title: i18n.dashboard.title(), component: createDashboardMainScreen(options) },
    ],
    bookmarkSelector:
      options.hideBadges === true
        ? undefined
        : (options.bookmarkSelector ?? DashboardSelectors.getDefaultBadgeSelector),
    supportsGuestAccess: options.supportsGuestAccess ?? true,
  };
}

/**
 * Built at import, so its title is read from i18n at that moment and not again.
 */
export const dashboardModule = createDashboardModule({});
