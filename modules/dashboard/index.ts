import { createSelector } from '@reduxjs/toolkit';
import type { ComponentType } from 'react';
import { i18n, ModuleKeys, Selectors, type BookmarkSelector, type ModuleDescriptor } from '../../app/core';
import type { AlternativeDashboardScreenProps } from './AlternativeDashboardScreen';
import { createDashboardMainScreen } from './DashboardMainScreen';

export {
  AlternativeDashboardScreen,
  type AlternativeDashboardScreenProps,
} from './AlternativeDashboardScreen';
export { ModuleButton, type ModuleButtonProps } from './ModuleButton';

export type DashboardParamList = { dashboardMain: undefined };

export interface DashboardModuleOptions {
  title?: string;
  icon?: string;
  hideAppbar?: boolean;
  /** A tenant's own home screen, shown when the button dashboard is not chosen. */
  Screen?: ComponentType<any>;
  /** Chooses the button dashboard and gives its properties; present, even empty, is enough. */
  alternativeScreen?: AlternativeDashboardScreenProps | false | null;
  hideBadges?: boolean;
  bookmarkSelector?: BookmarkSelector;
  supportsGuestAccess?: boolean;
}

const dashboardAndNews = createSelector(
  [Selectors.getDashboardModuleAssetsSelector, Selectors.getAssetsByModuleFilter],
  (dashboard, byModule) => [...dashboard, ...(byModule[ModuleKeys.News] ?? [])],
);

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
      options.hideBadges === true ? undefined : (options.bookmarkSelector ?? dashboardAndNews),
    supportsGuestAccess: options.supportsGuestAccess ?? true,
  };
}

export const dashboardModule = createDashboardModule({});
