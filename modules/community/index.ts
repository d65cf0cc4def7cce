import { i18n, type ModuleDescriptor, ModuleKeys } from '../../app/core';
import { CommunitySelectors } from './CommunitySelectors';
import { ActivityScreen } from './screens/ActivityScreen';
import { CommunityScreen } from './screens/CommunityScreen';
import { MicroBlogDetailScreen } from './screens/MicroBlogDetailScreen';
import { ProfileTabScreen } from './screens/ProfileTabScreen';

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
    { name: 'communityMain', title, component: CommunityScreen },
    { name: 'profileDetail', title: i18n.community.detail.title(), component: ProfileTabScreen },
    { name: 'blogDetail', title, component: MicroBlogDetailScreen },
    { name: 'activity', title: i18n.community.timeline.activities(), component: ActivityScreen },
  ],
  bookmarkSelector: CommunitySelectors.microBlogFollowingSelector,
  supportsGuestAccess: false,
};
