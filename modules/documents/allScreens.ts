// The module's screens as one script: opening any of them loads them together, so the pieces they
// share stay with them rather than in the script every page loads.
export { AddDocumentScreen } from './AddDocumentScreen';
export { DocumentList } from './DocumentList';
export { makeDocumentCenterScreenWrapper } from './DocumentCenterScreenWrapper';
