import { i18n, type ModuleDescriptor, ModuleKeys, placeholderScreen, StorageService } from '../../app/core';
import { ProcessService } from './ProcessService';

// Saves of documents and forms that name a process recompute its flags.
StorageService.registerModuleAssetUpdateFunction(
  ModuleKeys.Processes,
  ProcessService.updateProcessDoneStatus,
);

export { ProcessService } from './ProcessService';
export { ProcessesSelectors, getProcessesSelector } from './ProcessesSelectors';

export type ProcessesParamList = {
  processesMain: undefined;
  processDetail: { processId: string };
  newProcess: undefined;
  processDetailModal: { processId: string };
};

const screen = (name: string) => placeholderScreen(ModuleKeys.Processes, name);

/** The options record is accepted and not used. */
export function createProcessesModule(_options: Record<string, unknown> = {}): ModuleDescriptor {
  const title = i18n.processes.title();
  return {
    key: ModuleKeys.Processes,
    title,
    icon: 'format-list-checks',
    screens: [
      { name: 'processesMain', title, component: screen('processesMain') },
      { name: 'processDetail', title, component: screen('processDetail') },
      { name: 'newProcess', title, component: screen('newProcess') },
    ],
    modalScreens: [{ name: 'processDetailModal', component: screen('processDetailModal') }],
    supportsGuestAccess: false,
  };
}

export const processesModule = createProcessesModule({});
