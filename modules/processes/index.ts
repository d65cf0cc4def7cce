/*
 * Connects the processes module to the app. Importing it registers the recompute of done flags
 * with the storage service, and the factory returns a descriptor whose screens load their script
 * through a dynamic import when asked for.
 */
import { i18n, ModuleKeys, StorageService, type ModuleDescriptor } from '../../app/coreLogic';
import { ProcessService } from './ProcessService';

export type ProcessesParamList = {
  processesMain: undefined;
  processDetail: { processId: string };
  newProcess: undefined;
  processDetailModal: { processId: string };
};

export { Process } from './Process';
export { ProcessService } from './ProcessService';
export { ProcessesSelectors, getProcessesSelector } from './ProcessesSelectors';

// Saves of documents and forms that name a process recompute its flags.
StorageService.registerModuleAssetUpdateFunction(
  ModuleKeys.Processes,
  ProcessService.updateProcessDoneStatus,
);

/**
 * Shared by the plain and the modal route, so both open the same component.
 */
const loadDetailScreen = () => import('./allScreens').then((m) => m.ProcessDetailScreen);

/** The options record is accepted and not used. */
export function createProcessModule(_options: Record<string, unknown> = {}): ModuleDescriptor {
  // Read once per call; the descriptor keeps this text afterwards.
  const title = i18n.processes.title();
  return {
    key: ModuleKeys.Processes,
    title,
    icon: 'format-list-checks',
    screens: [
      {
        name: 'processesMain',
        title,
        load: () => import('./allScreens').then((m) => m.ProcessesScreenWrapper),
      },
      { name: 'processDetail', title, load: loadDetailScreen },
      { name: 'newProcess', title, load: () => import('./allScreens').then((m) => m.NewProcessScreen) },
    ],
    modalScreens: [{ name: 'processDetailModal', load: loadDetailScreen }],
    supportsGuestAccess: false,
  };
}

/**
 * Built during import, so `i18n` must be able to answer by then.
 */
export const processesModule = createProcessModule({});
