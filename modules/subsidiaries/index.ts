import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { placeholderScreen } from '../../app/placeholders';
import { i18n } from '../../i18n';

export type SubsidiariesParamList = { subsidiariesMain: undefined };

export interface ContactsModuleOptions {
  title?: string;
  /** The tenant's own setting wins over this one. */
  showMap?: boolean;
}

export function createContactsModule(options: ContactsModuleOptions = {}): ModuleDescriptor {
  const title = options.title ?? i18n.subsidiaries.title();
  return {
    key: ModuleKeys.Subsidiaries,
    title,
    icon: 'office-building-marker',
    screens: [
      {
        name: 'subsidiariesMain',
        title,
        component: placeholderScreen(ModuleKeys.Subsidiaries, 'subsidiariesMain'),
      },
    ],
    supportsGuestAccess: true,
  };
}

export const subsidiariesModule = createContactsModule({});
