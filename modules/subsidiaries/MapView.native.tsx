/*
 * Implements the map for native platforms with react-native-maps, drawing one marker with a
 * callout per entry and optional tiles from a URL template. Parents move the view through the
 * ref's fitToMarkers.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import Maps, { Callout, Marker, UrlTile } from 'react-native-maps';
import type { MapViewHandle, MapViewProps } from './MapView';

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  { markers, tileUrl, style, onReady, testID },
  ref,
) {
  const map = useRef<Maps>(null);
  // Without a dependency list the handle is rebuilt after each render, so it sees the current
  // markers.
  useImperativeHandle(ref, () => ({
    fitToMarkers(ids, animated) {
      const known = new Set(markers.map((marker) => marker.id));
      // Ids without a marker are dropped: ['a', 'x'] with only 'a' drawn fits 'a'. If none remain,
      // the view stays put.
      const present = ids.filter((id) => known.has(id));
      if (present.length > 0) map.current?.fitToSuppliedMarkers(present, { animated });
    },
  }));
  return (
    <Maps ref={map} style={[styles.map, style]} onMapReady={onReady} testID={testID}>
      {tileUrl ? <UrlTile urlTemplate={tileUrl} /> : null}
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={{ latitude: marker.latitude, longitude: marker.longitude }}
          accessibilityLabel={marker.title}
        >
          <Callout>{marker.callout}</Callout>
        </Marker>
      ))}
    </Maps>
  );
});

const styles = StyleSheet.create({ map: { flex: 1 } });
