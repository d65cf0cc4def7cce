import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';

/** The app's outermost view, under which gestures are recognised. */
export type GestureRootComponent = ComponentType<ViewProps>;

// Devices take the `.native` file and the web build the `.web` file; plain Node lands here.
export { GestureRoot } from './GestureRoot.web';
