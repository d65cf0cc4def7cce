import type { BookmarkSelector, ModuleDescriptor, PropertyTreeSelector } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { placeholderScreen } from '../../app/placeholders';
import { Selectors } from '../../app/Selectors';
import { i18n } from '../../i18n';

export type DocumentsParamList = {
  documentsMain: { favorites?: string } | undefined;
  addDocument: { documentId?: string; processId?: string } | undefined;
  addProcessDocument: { documentId: string; processId: string; requiredProperties?: string };
};

/** The documents module's selectors: the shared ones, nothing added. */
export class DocumentSelectors extends Selectors {}

export interface DocumentsModuleOptions {
  title?: string;
  icon?: string;
  documentsSelector?: BookmarkSelector;
  allDocumentsSelector?: BookmarkSelector;
  bookmarkSelector?: BookmarkSelector;
  propertyTreeSelectors?: PropertyTreeSelector;
  supportsGuestAccess?: boolean;
  hidePropertyTree?: boolean;
  onlyFavorites?: boolean;
  groupByLevel1?: string;
  groupByLevel2?: string;
  hideGroupView?: boolean;
  initialFilterTitle?: string;
  initialHierarchyTitle?: string;
  addModalScreens?: boolean;
}

/** A document center under its own key; tenants add several, all sharing the documents settings. */
export function createDocumentsModule(
  moduleKey: string,
  options: DocumentsModuleOptions = {},
): ModuleDescriptor {
  const title = options.title ?? '';
  const screen = (name: string) => placeholderScreen(moduleKey, name);
  return {
    key: moduleKey,
    title,
    icon: options.icon ?? 'file-pdf-box',
    screens: [{ name: 'documentsMain', title, component: screen('documentsMain') }],
    modalScreens: options.addModalScreens
      ? [
          { name: 'addDocument', component: screen('addDocument') },
          { name: 'addProcessDocument', component: screen('addProcessDocument') },
        ]
      : undefined,
    bookmarkSelector: options.bookmarkSelector ?? DocumentSelectors.getDocumentsSelector,
    propertyTreeSelectors:
      options.propertyTreeSelectors ?? DocumentSelectors.getDocumentCenterPropertyTreeSelector,
    supportsGuestAccess: options.supportsGuestAccess ?? false,
  };
}

export const documentsModule = createDocumentsModule(ModuleKeys.Documents, {
  title: i18n.documents.title(),
  icon: 'file-pdf-box',
  addModalScreens: true,
  documentsSelector: DocumentSelectors.getDocumentsSelector,
  bookmarkSelector: DocumentSelectors.getDocumentsSelector,
  supportsGuestAccess: true,
});
