import { ModuleFactory } from '../../foundation/ModuleFactory';
import type { ModuleDescriptor } from '../../foundation/ModuleDescriptor';

function tenantOverride(table: 'titles' | 'icons', key: string): { found: boolean; value?: string } {
  const entries = ModuleFactory.core?.vendaroConfig?.modules?.[table];
  if (!entries || !Object.prototype.hasOwnProperty.call(entries, key)) return { found: false };
  return { found: true, value: entries[key] ?? undefined };
}

/** The tenant's title for the module when it sets one, else the module's own. */
export function getModuleTitle(descriptor: ModuleDescriptor): string {
  return tenantOverride('titles', descriptor.key).value || descriptor.title;
}

export function getModuleIcon(descriptor: ModuleDescriptor): string {
  return tenantOverride('icons', descriptor.key).value || descriptor.icon;
}

/** Only a tenant's own icon for a registered module; callers supply their own default. */
export function getModuleIconByKey(key: unknown): string | undefined {
  const descriptor = ModuleFactory.instance?.moduleRegistry.get(String(key));
  if (!descriptor) return undefined;
  const override = tenantOverride('icons', descriptor.key);
  if (!override.found) return undefined;
  return override.value || descriptor.icon;
}
