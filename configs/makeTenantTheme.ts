import type { MD3Theme } from 'react-native-paper';
import { VDLightTheme } from '../foundation/theme/VDLightTheme';

/** A copy of the default theme whose colour record is a copy with the tenant's roles laid over it. */
export function makeTenantTheme(colors: Partial<MD3Theme['colors']>): MD3Theme {
  return { ...VDLightTheme, colors: { ...VDLightTheme.colors, ...colors } };
}
