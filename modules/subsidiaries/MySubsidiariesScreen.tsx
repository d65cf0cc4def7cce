import { useModuleFactory } from '../../app/core';
import type { ContactsModuleOptions } from './index';
import { SubsidiariesScreen } from './SubsidiariesScreen';

/** A set tenant setting wins over the option; it is read at every draw. */
export function resolveShowMap(setting: unknown, option: boolean | undefined): boolean {
  if (setting === true || setting === false) return setting;
  return option === true;
}

export function createMySubsidiariesScreen(options: ContactsModuleOptions) {
  function MySubsidiariesScreen() {
    const setting = useModuleFactory().vendaroConfig?.modules?.subsidiaries?.showMap;
    return <SubsidiariesScreen showMap={resolveShowMap(setting, options.showMap)} />;
  }
  return MySubsidiariesScreen;
}
