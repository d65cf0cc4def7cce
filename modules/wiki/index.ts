import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { moduleAssetsOfType, placeholderScreen } from '../../app/placeholders';
import { i18n } from '../../i18n';

export type WikiParamList = { wikiMain: undefined };

const title = i18n.wiki.title();

export const wikiModule: ModuleDescriptor = {
  key: ModuleKeys.Wiki,
  title,
  icon: 'wikipedia',
  screens: [{ name: 'wikiMain', title, component: placeholderScreen(ModuleKeys.Wiki, 'wikiMain') }],
  bookmarkSelector: moduleAssetsOfType(ModuleKeys.Wiki, 'page'),
  supportsGuestAccess: true,
};
