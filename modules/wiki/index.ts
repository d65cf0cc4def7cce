import { i18n, ModuleKeys, onDemandComponent, type ModuleDescriptor } from '../../app/core';
import { WikiSelectors } from './WikiSelectors';

export { findPage, parseWikiArticles, type WikiArticle } from './WikiArticle';
export { WikiSelectors } from './WikiSelectors';

// The page renderer (an HTML parser and a table of file types) comes with the screen, not with
// the app's first load.
const WikiScreen = onDemandComponent(
  () => import('./WikiScreen').then((module) => module.WikiScreen),
  'WikiScreen',
);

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
