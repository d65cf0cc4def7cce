/*
 * Types the settings of a document center, with selectors that read documents and the property
 * tree from the store state.
 */
import type { Asset, RootState } from '../../app/coreLogic';

export type DocumentsSelector = (state: RootState) => readonly Asset[];
export type DocumentsPropertyTreeSelector = (state: RootState) => Asset | null | undefined;

/**
 * All fields are optional; createDocumentsModule fills in defaults only for those its descriptor
 * needs.
 */
export interface DocumentsModuleOptions {
  title?: string;
  icon?: string;
  documentsSelector?: DocumentsSelector;
  allDocumentsSelector?: DocumentsSelector;
  bookmarkSelector?: DocumentsSelector;
  propertyTreeSelectors?: DocumentsPropertyTreeSelector;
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
