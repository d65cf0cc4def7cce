import { i18n, ModuleKeys, type ModuleDescriptor } from '../../app/core';
import { WikiScreen } from './WikiScreen';
import { WikiSelectors } from './WikiSelectors';

export { findPage, parseWikiArticles, type WikiArticle } from './WikiArticle';
export { WikiSelectors } from './WikiSelectors';
export { WikiService } from './WikiService';
export { WikiScreen } from './WikiScreen';
export { adjustWikiLinks, generateHtml, hasOwnProperty } from './wikiHtml';

export type WikiParamList = { wikiMain: undefined };

const title = i18n.wiki.title();

export const wikiModule: ModuleDescriptor = {
  key: ModuleKeys.Wiki,
  title,
  icon: 'wikipedia',
  screens: [{ name: 'wikiMain', title, component: WikiScreen }],
  bookmarkSelector: WikiSelectors.getWikiDocumentsSelector,
  supportsGuestAccess: true,
};
