import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { moduleAssetsOfType, placeholderScreen } from '../../app/placeholders';
import { i18n } from '../../i18n';

export type CommunityParamList = {
  communityMain: undefined;
  profileDetail: { userProfileId: string };
  blogDetail: { blogId: string };
  activity: undefined;
};

const screen = (name: string) => placeholderScreen(ModuleKeys.Community, name);
const title = i18n.community.title();

export const communityModule: ModuleDescriptor = {
  key: ModuleKeys.Community,
  title,
  icon: 'account-group',
  screens: [
    { name: 'communityMain', title, component: screen('communityMain') },
    { name: 'profileDetail', title, component: screen('profileDetail') },
    { name: 'blogDetail', title, component: screen('blogDetail') },
    { name: 'activity', title, component: screen('activity') },
  ],
  // Until the community exists: every post counts, not only those of followed profiles.
  bookmarkSelector: moduleAssetsOfType(ModuleKeys.Community, 'microblog'),
  supportsGuestAccess: false,
};
