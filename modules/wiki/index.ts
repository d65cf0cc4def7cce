/*
 * Describes the wiki to the app: its one screen, its bookmark source and its guest access.
 */
import { i18n, ModuleKeys, type ModuleDescriptor } from '../../app/coreLogic';
import { WikiSelectors } from './WikiSelectors';

export { findPage, parseWikiArticles, type WikiArticle } from './WikiArticle';
export { WikiSelectors } from './WikiSelectors';

export type WikiParamList = { wikiMain: undefined };

const title = i18n.wiki.title();

/**
 * The dynamic import inside load keeps this descriptor from pulling in the screen's code up front.
 */
export const wikiModule: ModuleDescriptor = {
  key: ModuleKeys.Wiki,
  title,
  icon: 'wikipedia',
  screens: [{ name: 'wikiMain', title, load: () => import('./WikiScreen').then((m) => m.WikiScreen) }],
  bookmarkSelector: WikiSelectors.getWikiDocumentsSelector,
  supportsGuestAccess: true,
};
