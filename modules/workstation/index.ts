import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { placeholderScreen } from '../../app/placeholders';
import { i18n } from '../../i18n';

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
      component: placeholderScreen(ModuleKeys.Workstation, 'workstationMain'),
    },
  ],
  supportsGuestAccess: false,
};
