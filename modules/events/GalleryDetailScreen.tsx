/*
 * Pairs a full-screen pager with a thumbnail strip and keeps the two in step. A swipe scrolls the
 * strip, a strip that comes to rest moves the pager, and a press on a thumbnail does both. Because
 * a scroll started by code also ends in a rest event, a short-lived flag marks such scrolls and
 * the rest handler ignores them. Large pictures are used only when there is one for each
 * thumbnail, with the thumbnail as placeholder while they load.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSelector } from 'react-redux';
import { ImageAttachment, SwipeBox, type RootState } from '../../app/core';
import { EventsSelectors } from './EventsSelectors';
import { getLargeImages, getThumbnails, safeGalleryIndex, type ThumbnailEntry } from './eventsUtils';
import { NOT_FOUND } from './GalleryScreen';
import { showsThumbnailStrip } from './thumbnailStrip';

/**
 * Cell width and height in one; the styles, the item layout and the conversion between offset and
 * index all depend on it, so change it only here.
 */
const STRIP_CELL = 70;
/**
 * How long after a scroll started by code the strip's rest events are ignored.
 */
const MOVING_MS = 500;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'black' },
  pager: { flex: 1 },
  page: { width: '100%', height: '100%' },
  // The carousel gives each page its width.
  pageBox: { height: '100%' },
  strip: { height: STRIP_CELL, marginVertical: 10, flexGrow: 0 },
  stripImage: { width: STRIP_CELL, height: STRIP_CELL },
  notFound: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
});

interface GalleryDetailProps {
  /**
   * The index is typed unknown since a link can deliver any value; it must go through
   * safeGalleryIndex before use.
   */
  route: { params?: { eventId?: string; initialIndex?: unknown } };
}

/** The gallery's pictures as a full-screen pager, with a strip of thumbnails on devices. */
export function GalleryDetailScreen({ route }: GalleryDetailProps) {
  const eventId = route.params?.eventId ?? '__not_existing__';
  const event = useSelector((state: RootState) => EventsSelectors.getAssetById(state, eventId));
  // Runs before the check for a missing event, as hooks must, so the event may be undefined here.
  const thumbnails = useMemo(() => getThumbnails(event, 'event_images'), [event]);
  const largeImages = useMemo(() => getLargeImages(event, 'event_images'), [event]);
  // The index comes from a deep link too: anything but a place among the pictures starts at 0.
  const initialIndex = safeGalleryIndex(route.params?.initialIndex, thumbnails.length);
  // The pager's target page. The start index only seeds it; later changes of the route parameter
  // do not move the pager.
  const [indexToScrollTo, setIndexToScrollTo] = useState(initialIndex);
  // Set by the strip's first layout; before that there is nothing to scroll.
  const [stripReady, setStripReady] = useState(false);
  // A ref instead of state: the scroll handler must see the current value at once, and changing it
  // should not redraw the pager.
  const moving = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const strip = useRef<FlatList<ThumbnailEntry>>(null);
  const { width } = useWindowDimensions();
  // One stable component per page, so a redraw keeps the placeholder mounted.
  const placeholders = useMemo(
    () =>
      thumbnails.map((thumbnail) => {
        function Placeholder() {
          return event ? (
            <ImageAttachment attachment={thumbnail} document={event} imageStyle={styles.page} />
          ) : null;
        }
        return Placeholder;
      }),
    [thumbnails, event],
  );

  useEffect(() => {
    // The set is created once and only its contents change, so this reference still sees timers
    // added later. Clearing them keeps callbacks from running after the screen is gone.
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  // Raises the flag and schedules its release; each timer removes itself from the set when it
  // fires, so the set holds pending ones only.
  const holdMoving = useCallback(() => {
    moving.current = true;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      moving.current = false;
    }, MOVING_MS);
    timers.current.add(timer);
  }, []);

  const moveStrip = useCallback(
    (index: number) => {
      holdMoving();
      // Index 3 scrolls to 3 × 70 = 210. Where no strip is drawn the ref is null and the call does
      // nothing.
      strip.current?.scrollToOffset({ offset: index * STRIP_CELL, animated: true });
    },
    [holdMoving],
  );

  // Used for thumbnail presses and the start position, where both the strip and the pager have to
  // move.
  const choose = useCallback(
    (index: number) => {
      holdMoving();
      moveStrip(index);
      setIndexToScrollTo(index);
    },
    [holdMoving, moveStrip],
  );

  useEffect(() => {
    // The pager already starts at this index through its state; this brings the strip along. Index
    // 0 needs no scroll, as the strip begins there.
    if (stripReady && initialIndex > 0) choose(initialIndex);
    // Only once the strip exists; the start index is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stripReady]);

  if (!event) {
    return (
      <View style={styles.notFound}>
        <Text testID="event-not-found">{NOT_FOUND}</Text>
      </View>
    );
  }

  // The two lists are matched by position, so equal length is required. With 5 thumbnails and 4
  // large images a page could show the wrong picture, so all pages then use thumbnails.
  const useLarge = largeImages.length === thumbnails.length;
  const stripRested = (scroll: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Without this, the end of a scroll started by code would set the pager's page again.
    if (moving.current) return;
    const index = Math.round(scroll.nativeEvent.contentOffset.x / STRIP_CELL);
    // An offset of 160 gives round(2.29) = 2. The clamp catches an overscroll on either side, and
    // the inner maximum keeps an empty gallery at 0 instead of -1.
    setIndexToScrollTo(Math.min(Math.max(index, 0), Math.max(thumbnails.length - 1, 0)));
  };
  // Width of the blank header and footer that let the first and last cells leave the screen edge.
  // At a width of 400 it is 200 - 70 = 130, and the item layout must add the same amount to each
  // offset. Very narrow windows get 0, never a negative width.
  const edge = Math.max(width / 2 - STRIP_CELL, 0);

  return (
    <View style={styles.root} testID="gallery-pager">
      <SwipeBox
        containerStyle={styles.pager}
        indexToScrollTo={indexToScrollTo}
        initialNumToRender={1}
        // The page shown and its neighbours, no further: each page asks for its large image.
        windowSize={2}
        onSwipe={(index) => moveStrip(index)}
      >
        {thumbnails.map((thumbnail, index) => (
          <SwipeBox.Item key={`${thumbnail.name}-${index}`} containerStyle={styles.pageBox}>
            <View testID={`gallery-page-${index}`} style={styles.page}>
              {useLarge ? (
                <ImageAttachment
                  attachment={largeImages[index]!}
                  document={event}
                  imageStyle={styles.page}
                  resizeMode="cover"
                  loader={placeholders[index]}
                />
              ) : (
                <ImageAttachment attachment={thumbnail} document={event} imageStyle={styles.page} />
              )}
            </View>
          </SwipeBox.Item>
        ))}
      </SwipeBox>
      {showsThumbnailStrip ? (
        <FlatList
          ref={strip}
          testID="gallery-strip"
          style={styles.strip}
          horizontal
          data={thumbnails}
          initialNumToRender={25}
          keyExtractor={(thumbnail, index) => `${thumbnail.name}-${index}`}
          getItemLayout={(_data, index) => ({ length: STRIP_CELL, offset: edge + STRIP_CELL * index, index })}
          ListHeaderComponent={<View style={{ width: edge }} />}
          ListFooterComponent={<View style={{ width: edge }} />}
          onLayout={() => setStripReady(true)}
          onMomentumScrollEnd={stripRested}
          renderItem={({ item, index }) => (
            <Pressable testID={`gallery-strip-${index}`} onPress={() => choose(index)}>
              <ImageAttachment attachment={item} document={event} imageStyle={styles.stripImage} />
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
}
