import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { i18n } from '../../i18n';
import { WorkstationScreen } from './screens/WorkstationScreen';

export type WorkstationParamList = { workstationMain: undefined };

const title = i18n.workstation.title();

export const workstationModule: ModuleDescriptor = {
  key: ModuleKeys.Workstation,
  title,
  icon: 'desk',
  screens: [{ name: 'workstationMain', title, component: WorkstationScreen }],
  supportsGuestAccess: false,
};
