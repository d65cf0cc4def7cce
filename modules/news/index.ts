import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { moduleAssetsOfType, placeholderScreen } from '../../app/placeholders';
import { i18n } from '../../i18n';

export type NewsParamList = {
  newsMain: undefined;
  newsDetail: { articleId: string };
  newsDetailModal: { articleId: string };
};

const screen = (name: string) => placeholderScreen(ModuleKeys.News, name);
const title = i18n.news.title();

export const newsModule: ModuleDescriptor = {
  key: ModuleKeys.News,
  title,
  icon: 'newspaper-variant-outline',
  screens: [
    { name: 'newsMain', title, component: screen('newsMain') },
    { name: 'newsDetail', title, component: screen('newsDetail') },
  ],
  modalScreens: [{ name: 'newsDetailModal', component: screen('newsDetailModal') }],
  bookmarkSelector: moduleAssetsOfType(ModuleKeys.News, 'article'),
  supportsGuestAccess: true,
};
