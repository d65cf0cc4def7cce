/*
 * Describes the subsidiaries directory to the app as a module of one screen that guests may open,
 * too.
 */
import type { ModuleDescriptor } from '../../app/coreLogic';
import { ModuleKeys, i18n } from '../../app/coreLogic';

export type SubsidiariesParamList = { subsidiariesMain: undefined };

export interface ContactsModuleOptions {
  title?: string;
  /** The tenant's own setting wins over this one. */
  showMap?: boolean;
}

export function createContactsModule(options: ContactsModuleOptions = {}): ModuleDescriptor {
  return {
    key: ModuleKeys.Subsidiaries,
    title: options.title ?? i18n.subsidiaries.title(),
    icon: 'office-building-marker',
    screens: [
      {
        name: 'subsidiariesMain',
        title: i18n.subsidiaries.title(),
        // The screen's code is imported only when load is called; options are passed on whole, so
        // the screen factory gets title and showMap as the caller gave them.
        load: () => import('./MySubsidiariesScreen').then((m) => m.createMySubsidiariesScreen(options)),
      },
    ],
    supportsGuestAccess: true,
  };
}

export const subsidiariesModule = createContactsModule({});
