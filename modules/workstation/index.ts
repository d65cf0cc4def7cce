/*
 * Describes the workstation module to the app: a single screen, whose code is imported only when
 * load is called, and no guest access.
 */
import { i18n, type ModuleDescriptor, ModuleKeys } from '../../app/coreLogic';

export type WorkstationParamList = { workstationMain: undefined };

const title = i18n.workstation.title();

export const workstationModule: ModuleDescriptor = {
  key: ModuleKeys.Workstation,
  title,
  icon: 'desk',
  screens: [
    {
      name: 'workstationMain',
      title,
      load: () => import('./screens/WorkstationScreen').then((m) => m.WorkstationScreen),
    },
  ],
  supportsGuestAccess: false,
};
