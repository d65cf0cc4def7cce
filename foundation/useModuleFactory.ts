import { ModuleFactory } from './ModuleFactory';

/** The module factory's parts, read from the singleton at each call (the store must be built). */
export function useModuleFactory() {
  const factory = ModuleFactory.getInstance();
  return {
    factory,
    store: factory.getStore(),
    nativeService: factory.appNativeService,
    modules: factory.modules,
    moduleRegistry: factory.moduleRegistry,
    config: factory.config,
    vendaroConfig: factory.vendaroConfig,
  };
}
