import { useModuleFactory } from '../../app/core';
import { AlternativeDashboardScreen } from './AlternativeDashboardScreen';
import { DashboardScreen } from './DashboardScreen';
import type { DashboardModuleOptions } from './index';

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
    const Screen = options.Screen ?? DashboardScreen;
    return <Screen {...props} />;
  }
  return DashboardMainScreen;
}
