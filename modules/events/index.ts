import type { ModuleDescriptor } from '../../app/ModuleDescriptor';
import { ModuleKeys } from '../../app/ModuleKeys';
import { moduleAssetsOfType, placeholderScreen } from '../../app/placeholders';
import { i18n } from '../../i18n';

export type EventsParamList = {
  eventsMain: undefined;
  eventsDetail: { eventId: string };
  galleryScreen: { eventId: string };
  galleryDetailScreen: { eventId: string; initialIndex: number };
};

export interface EventsModuleOptions {
  showEvents?: boolean;
  showExhibitions?: boolean;
  title?: string;
}

const screen = (name: string) => placeholderScreen(ModuleKeys.Events, name);

export function createEventsModule(options: EventsModuleOptions = {}): ModuleDescriptor {
  const title = options.title ?? i18n.events.title();
  const kinds = [
    ...(options.showEvents ? ['event'] : []),
    ...(options.showExhibitions ? ['exhibition'] : []),
  ];
  return {
    key: ModuleKeys.Events,
    title,
    icon: 'calendar',
    screens: [
      { name: 'eventsMain', title, component: screen('eventsMain') },
      { name: 'eventsDetail', title, component: screen('eventsDetail') },
      { name: 'galleryScreen', title, component: screen('galleryScreen') },
      { name: 'galleryDetailScreen', title, component: screen('galleryDetailScreen') },
    ],
    bookmarkSelector: moduleAssetsOfType(ModuleKeys.Events, ...kinds),
    supportsGuestAccess: true,
  };
}

export const eventsModule = createEventsModule({ showEvents: true, showExhibitions: true });
