/*
 * Describes the news module to the app: its screens with their route parameters, guest access, and
 * the article selector that serves as its bookmark source.
 */
import { i18n, ModuleKeys, type ModuleDescriptor } from '../../app/coreLogic';
import { NewsSelectors } from './NewsSelectors';

export { NewsSelectors } from './NewsSelectors';

export type NewsParamList = {
  newsMain: undefined;
  newsDetail: { articleId: string };
  newsDetailModal: { articleId: string };
};

const title = i18n.news.title();
/**
 * One loader for two routes: the detail screen is registered both among the screens and as a
 * modal, each taking an article id.
 */
const loadDetailScreen = () => import('./allScreens').then((m) => m.NewsDetailScreen);

export const newsModule: ModuleDescriptor = {
  key: ModuleKeys.News,
  title,
  icon: 'newspaper-variant-outline',
  screens: [
    { name: 'newsMain', title, load: () => import('./allScreens').then((m) => m.NewsScreen) },
    { name: 'newsDetail', title, load: loadDetailScreen },
  ],
  modalScreens: [{ name: 'newsDetailModal', load: loadDetailScreen }],
  bookmarkSelector: NewsSelectors.articlesSelector,
  supportsGuestAccess: true,
};
