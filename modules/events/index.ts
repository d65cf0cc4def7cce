/*
 * Describes the events module to the app: its screens, title, icon and badge source. The two flags
 * are settled once in createEventsModule and go both to the list screen and to the bookmark
 * selector, so the badge counts the same kinds the list shows.
 */
import { i18n, ModuleKeys, type ModuleDescriptor } from '../../app/coreLogic';
import { EventsSelectors } from './EventsSelectors';

export { EventsSelectors } from './EventsSelectors';
export { getLargeImages, getSpeakerDocs, getThumbnails, hasEventImages, splitEvents } from './eventsUtils';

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
  // Anything but true switches a kind off, so a call without options gives a module with neither.
  const showEvents = options.showEvents === true;
  const showExhibitions = options.showExhibitions === true;
  // Read once, when the module is built; options.title replaces the module's title but not those
  // of the screens.
  const screenTitle = i18n.events.title();
  return {
    key: ModuleKeys.Events,
    title: options.title ?? screenTitle,
    icon: 'calendar',
    screens: [
      {
        name: 'eventsMain',
        title: screenTitle,
        // The screens are imported when load is called, not when the module is built.
        load: () =>
          import('./allScreens').then((m) => m.EventsScreenWithProps({ showEvents, showExhibitions })),
      },
      {
        name: 'eventsDetail',
        title: screenTitle,
        load: () => import('./allScreens').then((m) => m.EventsDetailScreen),
      },
      {
        name: 'galleryScreen',
        title: screenTitle,
        load: () => import('./allScreens').then((m) => m.GalleryScreen),
      },
      {
        name: 'galleryDetailScreen',
        title: screenTitle,
        load: () => import('./allScreens').then((m) => m.GalleryDetailScreen),
      },
    ],
    bookmarkSelector: EventsSelectors.createBookmarksSelector(showEvents, showExhibitions),
    supportsGuestAccess: true,
  };
}

/**
 * Built on import, so the i18n texts must be readable by then.
 */
export const eventsModule = createEventsModule({ showEvents: true, showExhibitions: true });
