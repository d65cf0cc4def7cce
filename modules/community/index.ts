/*
 * Registers the community module: its key, title, icon, screens and bookmark selector. The loaders
 * share one dynamic import of allScreens and differ in the export they pick from it.
 */
import { i18n, type ModuleDescriptor, ModuleKeys } from '../../app/coreLogic';
import { CommunitySelectors } from './CommunitySelectors';

/**
 * Parameters per route. The keys repeat the `name` values of the descriptor's screens below, so
 * renaming a route means changing both.
 */
export type CommunityParamList = {
  communityMain: undefined;
  profileDetail: { userProfileId: string };
  blogDetail: { blogId: string };
  activity: undefined;
};

const title = i18n.community.title();

export const communityModule: ModuleDescriptor = {
  key: ModuleKeys.Community,
  title,
  icon: 'account-group',
  screens: [
    {
      name: 'communityMain',
      title,
      load: () => import('./allScreens').then((m) => m.CommunityScreen),
    },
    {
      name: 'profileDetail',
      title: i18n.community.detail.title(),
      load: () => import('./allScreens').then((m) => m.ProfileTabScreen),
    },
    {
      name: 'blogDetail',
      title,
      load: () => import('./allScreens').then((m) => m.MicroBlogDetailScreen),
    },
    {
      name: 'activity',
      title: i18n.community.timeline.activities(),
      load: () => import('./allScreens').then((m) => m.ActivityScreen),
    },
  ],
  bookmarkSelector: CommunitySelectors.microBlogFollowingSelector,
  supportsGuestAccess: false,
};
