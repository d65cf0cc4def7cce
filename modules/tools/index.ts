import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { placeholderScreen } from '../../app/placeholders';
import { i18n } from '../../i18n';

export type ToolsParamList = {
  toolsMain: undefined;
  toolsDetail: { templateId: string; toolMode?: string };
};

const screen = (name: string) => placeholderScreen(ModuleKeys.Tools, name);
const title = i18n.tools.title();

export const toolsModule: ModuleDescriptor = {
  key: ModuleKeys.Tools,
  title,
  icon: 'tools',
  screens: [
    { name: 'toolsMain', title, component: screen('toolsMain') },
    { name: 'toolsDetail', title, component: screen('toolsDetail') },
  ],
  supportsGuestAccess: true,
};
