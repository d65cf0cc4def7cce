import { i18n, ModuleKeys, Selectors, type ModuleDescriptor } from '../../app/core';
import { AddDocumentScreen } from './AddDocumentScreen';
import { makeDocumentCenterScreenWrapper } from './DocumentCenterScreenWrapper';
import type { DocumentsModuleOptions } from './options';

export { AddDocumentScreen } from './AddDocumentScreen';
export { DocumentCenterScreen } from './DocumentCenterScreen';
export { DocumentList } from './DocumentList';
export { DocumentListItem } from './DocumentListItem';
export { deriveGroupedDocuments } from './deriveGroupedDocuments';
export { deriveVirtualDocs } from './deriveVirtualDocs';
export { GroupBy } from './GroupBy';
export { ListItemMenu } from './ListItemMenu';
export type { DocumentsModuleOptions } from './options';

export type DocumentsParamList = {
  documentsMain: { favorites?: string } | undefined;
  addDocument: { documentId?: string; processId?: string } | undefined;
  addProcessDocument: { documentId: string; processId: string; requiredProperties?: string };
};

/** The documents module's selectors: the shared ones, nothing added. */
export class DocumentSelectors extends Selectors {}

/** A document center under its own key; tenants add several, all sharing the documents settings. */
export function createDocumentsModule(
  moduleKey: string,
  options: DocumentsModuleOptions = {},
): ModuleDescriptor {
  const title = options.title ?? '';
  return {
    key: moduleKey,
    title,
    icon: options.icon ?? 'file-pdf-box',
    screens: [{ name: 'documentsMain', title, component: makeDocumentCenterScreenWrapper(options) }],
    modalScreens:
      options.addModalScreens === true
        ? [
            { name: 'addDocument', component: AddDocumentScreen },
            { name: 'addProcessDocument', component: AddDocumentScreen },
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
  allDocumentsSelector: DocumentSelectors.getDocumentsSelector,
  documentsSelector: DocumentSelectors.getDocumentsSelector,
  bookmarkSelector: DocumentSelectors.getDocumentsSelector,
  supportsGuestAccess: true,
});

export default documentsModule;
