import { createSelector } from '@reduxjs/toolkit';
import type { ComponentType } from 'react';
import type { BookmarkSelector, ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { placeholderScreen } from '../../app/placeholders';
import { Selectors } from '../../app/Selectors';
import { i18n } from '../../i18n';

export type DashboardParamList = { dashboardMain: undefined };

export interface DashboardModuleOptions {
  title?: string;
  icon?: string;
  hideAppbar?: boolean;
  /** The tenant's own home screen. */
  Screen?: ComponentType<any>;
  /** Shows the button dashboard instead; present, even empty, is enough. */
  alternativeScreen?: Record<string, unknown>;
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
  const main =
    options.Screen && !options.alternativeScreen
      ? options.Screen
      : placeholderScreen(ModuleKeys.Dashboard, 'dashboardMain');
  return {
    key: ModuleKeys.Dashboard,
    title,
    icon: options.icon ?? 'home',
    hideAppbar: options.hideAppbar,
    screens: [{ name: 'dashboardMain', title, component: main }],
    bookmarkSelector: options.hideBadges ? undefined : (options.bookmarkSelector ?? dashboardAndNews),
    supportsGuestAccess: options.supportsGuestAccess ?? true,
  };
}

/** The home screen of the tenant "quenvor". */
export const HomeScreen = placeholderScreen(ModuleKeys.Dashboard, 'quenvorHome');

export const dashboardModule = createDashboardModule({});
