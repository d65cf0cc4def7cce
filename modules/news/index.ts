import { i18n, ModuleKeys, type ModuleDescriptor } from '../../app/core';
import { NewsDetailScreen } from './NewsDetailScreen';
import { NewsScreen } from './NewsScreen';
import { NewsSelectors } from './NewsSelectors';

export { NewsArticle, type NewsArticleProps } from './NewsArticle';
export { NewsDetailScreen } from './NewsDetailScreen';
export { NewsScreen } from './NewsScreen';
export { NewsSelectors } from './NewsSelectors';

export type NewsParamList = {
  newsMain: undefined;
  newsDetail: { articleId: string };
  newsDetailModal: { articleId: string };
};

const title = i18n.news.title();

export const newsModule: ModuleDescriptor = {
  key: ModuleKeys.News,
  title,
  icon: 'newspaper-variant-outline',
  screens: [
    { name: 'newsMain', title, component: NewsScreen },
    { name: 'newsDetail', title, component: NewsDetailScreen },
  ],
  modalScreens: [{ name: 'newsDetailModal', component: NewsDetailScreen }],
  bookmarkSelector: NewsSelectors.articlesSelector,
  supportsGuestAccess: true,
};
