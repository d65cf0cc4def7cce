import { useModuleFactory, type AppNavigationLike } from '../../app/core';
import { ProcessesScreen } from './ProcessesScreen';

/** Reads the tenant's `showTemplateDropdown` at every draw; absent counts as false. */
export function ProcessesScreenWrapper({ navigation }: { navigation: AppNavigationLike }) {
  const setting = useModuleFactory().vendaroConfig?.modules?.processes?.showTemplateDropdown;
  return <ProcessesScreen showTemplateDropdown={setting === true} navigation={navigation} />;
}
