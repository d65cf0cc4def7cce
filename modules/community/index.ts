import { createElement } from 'react';
import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { placeholderScreen } from '../../app/placeholders';
import { i18n } from '../../i18n';
import { CommunitySelectors } from './CommunitySelectors';
import { MicroBlogDetailScreen } from './screens/MicroBlogDetailScreen';
import { TimeLineScreen } from './screens/TimeLineScreen';

export type CommunityParamList = {
  communityMain: undefined;
  profileDetail: { userProfileId: string };
  blogDetail: { blogId: string };
  activity: undefined;
};

const screen = (name: string) => placeholderScreen(ModuleKeys.Community, name);
const title = i18n.community.title();

/** The shared timeline stands as the module's entry until the community screen with its tabs exists. */
function CommunityMainScreen() {
  return createElement(TimeLineScreen, { sharedTimeline: true });
}

export const communityModule: ModuleDescriptor = {
  key: ModuleKeys.Community,
  title,
  icon: 'account-group',
  screens: [
    { name: 'communityMain', title, component: CommunityMainScreen },
    { name: 'profileDetail', title, component: screen('profileDetail') },
    { name: 'blogDetail', title, component: MicroBlogDetailScreen },
    { name: 'activity', title, component: screen('activity') },
  ],
  bookmarkSelector: CommunitySelectors.microBlogFollowingSelector,
  supportsGuestAccess: false,
};
