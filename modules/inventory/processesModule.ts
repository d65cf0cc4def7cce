import { getModuleIcon, getModuleTitle, i18n, ModuleFactory, ModuleKeys } from '../../app/coreLogic';

function descriptor() {
  return ModuleFactory.instance?.moduleRegistry.get(ModuleKeys.Processes) ?? null;
}

/** The processes module's title as its descriptor and the tenant give it. */
export function processesModuleTitle(): string {
  const found = descriptor();
  return found ? getModuleTitle(found) : i18n.processes.title();
}

export function processesModuleIcon(): string {
  const found = descriptor();
  return found ? getModuleIcon(found) : 'format-list-checks';
}
