import type { ModuleDescriptor } from './ModuleDescriptor';

export type ModuleRegistryMap = ReadonlyMap<string, ModuleDescriptor>;

const EMPTY_REGISTRY: ModuleRegistryMap = new Map();

/**
 * Descriptors by key in order of first registration. Each registration swaps in a new map, so
 * memoised selectors that take the map as an input notice the change.
 */
export class ModuleRegistry {
  private map: ModuleRegistryMap = EMPTY_REGISTRY;

  /** A key already present keeps its place and gets the new descriptor; a new key is appended. */
  registerModule(descriptor: ModuleDescriptor): void {
    const next = new Map(this.map);
    next.set(descriptor.key, descriptor);
    this.map = next;
  }

  get moduleRegistry(): ModuleRegistryMap {
    return this.map;
  }

  get modules(): ModuleDescriptor[] {
    return [...this.map.values()];
  }
}

let source: () => ModuleRegistryMap = () => EMPTY_REGISTRY;

/** The module factory binds its registry here so that the shared selectors can consult it. */
export function bindModuleRegistry(registry: ModuleRegistry): void {
  source = () => registry.moduleRegistry;
}

export function currentModuleRegistry(): ModuleRegistryMap {
  return source();
}
