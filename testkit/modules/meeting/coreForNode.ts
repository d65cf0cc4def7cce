// The parts of the core barrel that the meeting module's logic uses, taken from their own units
// and loaded on first use: the barrel itself pulls in the UI kit, which plain Node cannot load.
export function coreForNode(): Record<string, unknown> {
  const parts: Record<string, () => unknown> = {
    ApiService: () => require('../../../services/api/ApiService').ApiService,
    StorageService: () => require('../../../services/storage/StorageService').StorageService,
    Selectors: () => require('../../../app/Selectors').Selectors,
    ModuleKeys: () => require('../../../app/ModuleKeys').ModuleKeys,
    DocumentsUtil: () => require('../../../ui/utils/DocumentsUtil').DocumentsUtil,
    TimeUtils: () => require('../../../ui/utils/TimeUtils').TimeUtils,
    getStore: () => require('../../../app/store/storeAccess').getStore,
  };
  const core: Record<string, unknown> = { __esModule: true };
  for (const [name, load] of Object.entries(parts)) {
    Object.defineProperty(core, name, { enumerable: true, get: load });
  }
  return core;
}
