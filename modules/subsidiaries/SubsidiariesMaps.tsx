/*
 * Draws the given subsidiaries on a map, with a spinner until the map component has loaded. Two
 * steps come before the first fit: the import fills Map, then the mounted map calls onReady, which
 * sets ready and lets the effect move the view through the ref.
 */
import { useEffect, useRef, useState, type ComponentType, type RefAttributes } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { mapTileUrl } from '../../app/core';
import type { MapMarker, MapViewHandle, MapViewProps } from './MapView';
import { hasCoordinates, type SubsidiaryRecord } from './readSubsidiary';
import { SubsidiaryMarker } from './SubsidiaryMarker';

type MapComponent = ComponentType<MapViewProps & RefAttributes<MapViewHandle>>;

// The map library is large: it loads when a map is first shown, not with the app.
let loading: Promise<MapComponent> | undefined;
function loadMapView(): Promise<MapComponent> {
  // The promise is kept at module level, so a later mount reuses it instead of starting another
  // import.
  loading ??= import('./MapView').then((module) => module.MapView as MapComponent);
  return loading;
}

export function SubsidiariesMaps({ subsidiaries }: { subsidiaries: readonly SubsidiaryRecord[] }) {
  const [Map, setMap] = useState<MapComponent | null>(null);
  const [ready, setReady] = useState(false);
  const map = useRef<MapViewHandle>(null);

  useEffect(() => {
    let live = true;
    // React calls a function handed to a state setter, so the component is wrapped to be stored
    // rather than run; live drops a load that ends after unmount.
    loadMapView().then((component) => live && setMap(() => component));
    return () => {
      live = false;
    };
  }, []);

  const markers: MapMarker[] = subsidiaries.filter(hasCoordinates).map((record) => ({
    id: record.id,
    latitude: record.latitude,
    longitude: record.longitude,
    title: record.company ?? '',
    callout: <SubsidiaryMarker subsidiary={record} />,
  }));

  // Fits when the map is first ready and whenever the shown records change.
  useEffect(() => {
    // Ids of all the records go in; one without coordinates has no marker and is passed over.
    if (ready)
      map.current?.fitToMarkers(
        subsidiaries.map((record) => record.id),
        true,
      );
  }, [ready, subsidiaries]);

  return (
    <View style={styles.body} testID="subsidiaries-map">
      {Map ? (
        <Map ref={map} markers={markers} tileUrl={mapTileUrl()} onReady={() => setReady(true)} />
      ) : (
        <ActivityIndicator />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1, marginTop: 10 } });
