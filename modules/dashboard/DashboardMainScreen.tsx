import { placeholderScreen, ModuleKeys, useModuleFactory } from '../../app/core';
import { AlternativeDashboardScreen } from './AlternativeDashboardScreen';
import type { DashboardModuleOptions } from './index';

// Stands in until the card dashboard is built.
const CardDashboardScreen = placeholderScreen(ModuleKeys.Dashboard, 'dashboardMain');

/**
 * The dashboard's one screen. Which form it takes is decided at each draw: a set tenant setting
 * wins over the option, and only the option gives the button dashboard its properties.
 */
export function createDashboardMainScreen(options: DashboardModuleOptions) {
  function DashboardMainScreen(props: object) {
    const setting = useModuleFactory().vendaroConfig?.modules?.dashboard?.alternativeScreen;
    const chosen = setting ?? options.alternativeScreen;
    if (chosen != null && chosen !== false) {
      return <AlternativeDashboardScreen {...(options.alternativeScreen || {})} />;
    }
    const Screen = options.Screen ?? CardDashboardScreen;
    return <Screen {...props} />;
  }
  return DashboardMainScreen;
}
