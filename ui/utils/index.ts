export { DocumentsUtil } from './DocumentsUtil';
export { ErrorCode } from './ErrorCode';
export { MapsUtils } from './MapsUtils';
export { TimeUtils } from './TimeUtils';
export { Validators } from './Validators';
export { deriveGroupedDocuments, type DocumentSection } from './documentSections';
export { sanitizeHtml } from './sanitizeHtml';
export type { HtmlAllowList } from './sanitizeHtml';
export {
  activeFiltersTitle,
  initialPanelFiltering,
  panelFiltering,
  type FilterDocuments,
  type PanelFilteringInput,
  type PanelFilteringResult,
  type PanelFilteringTexts,
} from './panelFiltering';
