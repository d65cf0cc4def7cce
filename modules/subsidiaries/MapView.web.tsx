// Leaflet's own style sheet less the pictures the map does not use (see the file).
import './leaflet.css';
import L from 'leaflet';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';
import { StyleSheet, View } from 'react-native';
import type { MapMarker, MapViewHandle, MapViewProps } from './MapView';

// Drawn by the page itself: no marker image is fetched, and no synced text goes into the markup.
const markerIcon = L.divIcon({
  className: 'vd-map-marker',
  html: '<span class="vd-map-marker-dot"></span>',
  iconSize: [22, 22],
  iconAnchor: [11, 22],
  popupAnchor: [0, -20],
});

const SINGLE_MARKER_ZOOM = 12;
const START = { center: [50, 10] as L.LatLngTuple, zoom: 4 };

/** Fits the view to the markers of these ids; nothing to fit leaves the view as it is. */
export function fitMapToMarkers(
  map: L.Map,
  markers: readonly MapMarker[],
  ids: readonly string[],
  animated: boolean,
): void {
  const wanted = new Set(ids);
  const points = markers
    .filter((marker) => wanted.has(marker.id))
    .map((marker) => L.latLng(marker.latitude, marker.longitude));
  if (points.length === 0) return;
  if (points.length === 1) {
    map.setView(points[0]!, SINGLE_MARKER_ZOOM, { animate: animated });
    return;
  }
  map.fitBounds(L.latLngBounds(points), { animate: animated, padding: [30, 30] });
}

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  { markers, tileUrl, style, onReady, testID },
  ref,
) {
  const [map, setMap] = useState<L.Map | null>(null);
  const latest = useRef(markers);
  latest.current = markers;

  useImperativeHandle(
    ref,
    () => ({
      fitToMarkers(ids, animated) {
        if (map) fitMapToMarkers(map, latest.current, ids, animated);
      },
    }),
    [map],
  );

  useEffect(() => {
    if (!map) return;
    // The view's edges, for those who check where the map stands (the browser tests).
    const record = () => {
      map.getContainer().dataset.bounds = map.getBounds().toBBoxString();
    };
    map.on('moveend', record);
    record();
    onReady?.();
    return () => {
      map.off('moveend', record);
    };
    // onReady is called once per map, not per render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map]);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <MapContainer
        ref={setMap}
        center={START.center}
        zoom={START.zoom}
        zoomSnap={0}
        style={{ width: '100%', height: '100%', background: '#e8eef2' }}
      >
        {tileUrl ? <TileLayer url={tileUrl} /> : null}
        {markers.map((marker) => (
          <IdentifiedMarker key={marker.id} marker={marker} />
        ))}
      </MapContainer>
    </View>
  );
});

function IdentifiedMarker({ marker }: { marker: MapMarker }) {
  const position = useMemo<L.LatLngTuple>(
    () => [marker.latitude, marker.longitude],
    [marker.latitude, marker.longitude],
  );
  return (
    <Marker
      position={position}
      icon={markerIcon}
      title={marker.title}
      eventHandlers={{
        add: (event) => {
          const element = (event.target as L.Marker).getElement();
          if (element) element.dataset.markerId = marker.id;
        },
      }}
    >
      <Popup>{marker.callout}</Popup>
    </Marker>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });
