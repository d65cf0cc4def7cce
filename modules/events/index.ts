import { i18n, ModuleKeys, type ModuleDescriptor } from '../../app/core';
import { EventsDetailScreen } from './EventsDetailScreen';
import { EventsScreenWithProps } from './EventsScreen';
import { EventsSelectors } from './EventsSelectors';
import { GalleryDetailScreen } from './GalleryDetailScreen';
import { GalleryScreen } from './GalleryScreen';

export { EventListItem, type EventListItemProps } from './EventListItem';
export { EventsDetailScreen, renderEntry, renderSpeaker, renderSpeakers } from './EventsDetailScreen';
export {
  EventList,
  EventsRoute,
  EventsScreen,
  EventsScreenWithProps,
  ExhibitionsRoute,
} from './EventsScreen';
export { EventsSelectors } from './EventsSelectors';
export { getLargeImages, getSpeakerDocs, getThumbnails, hasEventImages, splitEvents } from './eventsUtils';
export { GalleryDetailScreen } from './GalleryDetailScreen';
export { GalleryScreen } from './GalleryScreen';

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

export function createEventsModule(options: EventsModuleOptions = {}): ModuleDescriptor {
  const showEvents = options.showEvents === true;
  const showExhibitions = options.showExhibitions === true;
  const screenTitle = i18n.events.title();
  return {
    key: ModuleKeys.Events,
    title: options.title ?? screenTitle,
    icon: 'calendar',
    screens: [
      {
        name: 'eventsMain',
        title: screenTitle,
        component: EventsScreenWithProps({ showEvents, showExhibitions }),
      },
      { name: 'eventsDetail', title: screenTitle, component: EventsDetailScreen },
      { name: 'galleryScreen', title: screenTitle, component: GalleryScreen },
      { name: 'galleryDetailScreen', title: screenTitle, component: GalleryDetailScreen },
    ],
    bookmarkSelector: EventsSelectors.createBookmarksSelector(showEvents, showExhibitions),
    supportsGuestAccess: true,
  };
}

export const eventsModule = createEventsModule({ showEvents: true, showExhibitions: true });
