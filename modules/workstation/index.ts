import { i18n, type ModuleDescriptor, ModuleKeys } from '../../app/core';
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
