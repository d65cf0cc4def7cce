/*
 * Describes the tools module to the app: a lazily loaded list and a detail screen that reuses the
 * form editor.
 */
import { i18n, ModuleKeys, type ModuleDescriptor } from '../../app/coreLogic';
import { EditFormScreen } from '../../app/moduleShares';

export type ToolsParamList = {
  toolsMain: undefined;
  toolsDetail: { templateId: string; toolMode?: string };
};

export { ToolsSelectors } from './ToolsSelectors';

/**
 * Read once, when the module loads, and shared by both screens.
 */
const title = i18n.tools.title();

export const toolsModule: ModuleDescriptor = {
  key: ModuleKeys.Tools,
  title,
  icon: 'tools',
  screens: [
    { name: 'toolsMain', title, load: () => import('./ToolsScreen').then((m) => m.ToolsScreen) },
    { name: 'toolsDetail', title, component: EditFormScreen },
  ],
  supportsGuestAccess: true,
};
