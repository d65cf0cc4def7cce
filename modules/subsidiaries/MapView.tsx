import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** One marker: an id to fit the view by, a coordinate, and the content of its callout. */
export interface MapMarker {
  id: string;
  latitude: number;
  longitude: number;
  /** Plain text for the marker's accessible name; never read as markup. */
  title: string;
  callout: ReactNode;
}

export interface MapViewHandle {
  /** Fits the view to the markers of these ids; ids without a marker take no part. */
  fitToMarkers(ids: readonly string[], animated: boolean): void;
}

export interface MapViewProps {
  markers: readonly MapMarker[];
  /** Tile address template; empty draws the markers on a plain background. */
  tileUrl?: string;
  style?: StyleProp<ViewStyle>;
  /** Called once the map can fit its view. */
  onReady?: () => void;
  testID?: string;
}

export { MapView } from './MapView.native';
