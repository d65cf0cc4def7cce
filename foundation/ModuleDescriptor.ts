import type { ComponentType } from 'react';
import type { RootState } from './store/rootReducer';

/** A screen as the navigators mount it; route parameters arrive through the navigation props. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen names the route and navigation props it reads, and React Navigation's own screen type takes its navigation as any
export type ScreenComponent = ComponentType<any>;

/** Gives a screen's component once its code has loaded, e.g. `() => import('../app/X').then((m) => m.X)`. */
export type ScreenLoader = () => Promise<ScreenComponent>;

/**
 * A screen's code: `component` is part of the first load; `load` fetches it when the screen first
 * opens, and the navigator shows the loading look until it is there.
 */
export type ScreenSource =
  { component: ScreenComponent; load?: never } | { load: ScreenLoader; component?: never };

export type ModuleScreen = { name: string; title: string } & ScreenSource;

export type ModalScreen = { name: string } & ScreenSource;

export type PublicScreen = {
  name: string;
  title: string;
  /** First path segment of a launch URL that opens this screen without sign-in. */
  deepLink: string;
} & ScreenSource;

/** Source of a module's unread badge: either the documents that count for it or a ready number. */
export type BookmarkSelector = (state: RootState) => readonly unknown[] | number;

/** The newest property tree of a documents module, or null. */
export type PropertyTreeSelector = (state: RootState) => unknown;

/** The record a feature module hands to the module registry. Texts are already translated. */
export interface ModuleDescriptor {
  key: string;
  title: string;
  icon: string;
  /** The module's own stack; the first entry is its initial screen and carries the module title. */
  screens: ModuleScreen[];
  modalScreens?: ModalScreen[];
  publicScreens?: PublicScreen[];
  bookmarkSelector?: BookmarkSelector;
  propertyTreeSelectors?: PropertyTreeSelector;
  supportsGuestAccess?: boolean;
  hideAppbar?: boolean;
  customNavigator?: ScreenComponent;
}
