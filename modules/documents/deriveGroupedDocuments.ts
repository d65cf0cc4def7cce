// The sections are the foundation's: they are read from the filtering's index where there is one.
export { deriveGroupedDocuments, type DocumentSection } from '../../app/coreLogic';
