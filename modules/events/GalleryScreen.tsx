/*
 * Draws an event's thumbnails as a grid whose column count follows the device width. The route's
 * id selects the document, getThumbnails turns it into the cells, and a press hands the cell's
 * index to the pager. Without a document a short text appears instead.
 */
import { useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { AppNavigation, ImageAttachment, type RootState } from '../../app/core';
import { EventsSelectors } from './EventsSelectors';
import { getThumbnails } from './eventsUtils';

export const NOT_FOUND = 'Event not found';

const styles = StyleSheet.create({
  root: { flex: 1 },
  image: { flex: 1, margin: 2 },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The params may be missing altogether; that ends in the not-found text, not in a crash.
 */
interface GalleryProps {
  route: { params?: { eventId?: string } };
  navigation: { navigate(...args: unknown[]): void };
}

/** The gallery's thumbnails as a grid; a cell opens the pager at its picture. */
export function GalleryScreen({ route, navigation }: GalleryProps) {
  const eventId = route.params?.eventId ?? '__not_existing__';
  const event = useSelector((state: RootState) => EventsSelectors.getAssetById(state, eventId));
  const isLarge = useSelector(EventsSelectors.getDeviceIsLargeFilter) === true;
  const deviceWidth = useSelector(EventsSelectors.getDeviceWidthFilter);
  const window = useWindowDimensions();
  // Runs before the early return below because hooks must be called in the same order at every
  // drawing; getThumbnails accepts a missing event.
  const thumbnails = useMemo(() => getThumbnails(event, 'event_images'), [event]);

  if (!event) {
    return (
      <View style={styles.notFound}>
        <Text testID="event-not-found">{NOT_FOUND}</Text>
      </View>
    );
  }

  const cellSize = isLarge ? 220 : 100;
  // A stored width of 0 also falls back to the window's.
  const width = deviceWidth || window.width;
  // At least one column, even when the width is smaller than a cell: 90 / 100 rounds down to 0.
  const columns = Math.max(1, Math.floor(width / cellSize));
  // The index passed on is the place among the thumbnails, not among the document's names: if the
  // second of three pictures has none, the third one's cell passes 1.
  return (
    <FlatList
      testID="gallery-grid"
      style={styles.root}
      // A new column count needs a new list: the grid is built anew.
      key={`gallery-${columns}`}
      data={thumbnails}
      numColumns={columns}
      keyExtractor={(thumbnail, index) => `${thumbnail.name}-${index}`}
      // Rows of one known height: the list knows its whole length without drawing every row.
      getItemLayout={(_data, row) => ({ length: cellSize, offset: cellSize * row, index: row })}
      renderItem={({ item, index }) => (
        <Pressable
          testID={`gallery-cell-${index}`}
          style={{ width: `${100 / columns}%`, height: cellSize }}
          onPress={() => AppNavigation.Events.openGalleryDetail(navigation, event.id, index)}
        >
          <ImageAttachment attachment={item} document={event} imageStyle={styles.image} resizeMode="cover" />
        </Pressable>
      )}
    />
  );
}
