// The parts of the core barrel that the meeting module's logic uses, taken from their own units
// and loaded on first use: the barrel itself pulls in the UI kit, which plain Node cannot load.
export function coreForNode(): Record<string, unknown> {
  const parts: Record<string, () => unknown> = {
    ApiService: () => require('../../../services/api/ApiService').ApiService,
    StorageService: () => require('../../../services/storage/StorageService').StorageService,
    Selectors: () => require('../../../foundation/Selectors').Selectors,
    ModuleKeys: () => require('../../../foundation/ModuleKeys').ModuleKeys,
    DocumentsUtil: () => require('../../../foundation/utils/DocumentsUtil').DocumentsUtil,
    TimeUtils: () => require('../../../foundation/utils/TimeUtils').TimeUtils,
    getStore: () => require('../../../foundation/store/storeAccess').getStore,
  };
  const core: Record<string, unknown> = { __esModule: true };
  for (const [name, load] of Object.entries(parts)) {
    Object.defineProperty(core, name, { enumerable: true, get: load });
  }
  return core;
}
