/*
 * Builds the descriptor through which the app registers a document center, and creates the
 * standard one. Options given by the caller win over the defaults, and the same options object
 * goes on to the wrapper that makes the main screen. Screens sit behind dynamic imports, so
 * registering a module does not load them.
 */
import { i18n, ModuleKeys, Selectors, type ModuleDescriptor } from '../../app/coreLogic';
import type { DocumentsModuleOptions } from './options';

export type { DocumentsModuleOptions } from './options';

/**
 * addDocument can open without parameters, while addProcessDocument requires both the document and
 * the process id.
 */
export type DocumentsParamList = {
  documentsMain: { favorites?: string } | undefined;
  addDocument: { documentId?: string; processId?: string } | undefined;
  addProcessDocument: { documentId: string; processId: string; requiredProperties?: string };
};

/** The documents module's selectors: the shared ones, nothing added. */
export class DocumentSelectors extends Selectors {}

/**
 * Both modal routes share this loader and therefore the same screen component.
 */
const loadAddDocumentScreen = () => import('./allScreens').then((m) => m.AddDocumentScreen);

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
    screens: [
      {
        name: 'documentsMain',
        title,
        // The options are captured here, so each module's main screen is made with its own.
        load: () => import('./allScreens').then((m) => m.makeDocumentCenterScreenWrapper(options)),
      },
    ],
    modalScreens:
      options.addModalScreens === true
        ? [
            { name: 'addDocument', load: loadAddDocumentScreen },
            { name: 'addProcessDocument', load: loadAddDocumentScreen },
          ]
        : undefined,
    bookmarkSelector: options.bookmarkSelector ?? DocumentSelectors.getDocumentsSelector,
    propertyTreeSelectors:
      options.propertyTreeSelectors ?? DocumentSelectors.getDocumentCenterPropertyTreeSelector,
    supportsGuestAccess: options.supportsGuestAccess ?? false,
  };
}

/**
 * It sets addModalScreens, so the two add routes are registered here; a module created without
 * that option leaves modalScreens undefined.
 */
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
