/** The kit's hooks, as screens take them from the core. */
export { useIsDocumentRead } from './useIsDocumentRead';
export { useModuleBookmarks } from './useModuleBookmarks';
export { useTitleStyles } from './useTitleStyles';
export { useModuleFactory } from '../../app/navigation/useModuleFactory';
export { usePublicNavigator } from '../../app/navigation/usePublicNavigator';
