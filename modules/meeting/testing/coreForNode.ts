// The parts of the core barrel that the meeting module's logic uses, taken from their own units:
// the barrel itself pulls in the UI kit, which plain Node cannot load.
export function coreForNode() {
  return {
    ApiService: require('../../../services/api/ApiService').ApiService,
    StorageService: require('../../../services/storage/StorageService').StorageService,
    Selectors: require('../../../app/Selectors').Selectors,
    ModuleKeys: require('../../../app/ModuleKeys').ModuleKeys,
    DocumentsUtil: require('../../../ui/utils/DocumentsUtil').DocumentsUtil,
    TimeUtils: require('../../../ui/utils/TimeUtils').TimeUtils,
    getStore: require('../../../app/store/storeAccess').getStore,
  };
}
