/*
 * Shows its `Item` children as full-width pages of a horizontal list and keeps the arrows, the
 * list position and the parent in step. Nothing is paged until `onLayout` delivers a width; then
 * the list mounts and an effect jumps to `indexToScrollTo`. Moves come from three sides: the
 * parent's index goes through `goTo`, the arrows through `step`, and a finger swipe through
 * `swipeEnded`. They share `page`, which drives the arrows, and `jumpedTo`, which keeps a
 * programmatic scroll from being reported as a swipe.
 */
import {
  Children,
  isValidElement,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { useSwipeEnd } from './swipeEnd';

export interface SwipeBoxItemProps {
  containerStyle?: StyleProp<ViewStyle>;
  /** Exactly one child: the page's content. */
  children?: ReactNode;
}

/** Marks one page of a `SwipeBox`; the carousel draws it. */
function SwipeBoxItem(_props: SwipeBoxItemProps): null {
  // Never drawn by the list: `pagesOf` picks these elements out by type and `renderPage` reads
  // their props.
  return null;
}

/**
 * Leaves out the settings that the page arithmetic depends on, so callers can't pass them.
 */
type ListSettings = Omit<
  FlatListProps<ReactElement<SwipeBoxItemProps>>,
  'data' | 'renderItem' | 'horizontal' | 'pagingEnabled' | 'getItemLayout' | 'keyExtractor'
>;

export interface SwipeBoxProps extends Partial<ListSettings> {
  containerStyle?: StyleProp<ViewStyle>;
  /** Shown until the carousel's width is known. */
  LoadingElement?: ComponentType;
  children?: ReactNode;
  /**
   * Gets the zero-based page after a swipe or an arrow press, but not after a jump to
   * `indexToScrollTo`.
   */
  onSwipe: (index: number) => void;
  onPress?: () => void;
  /**
   * The jump runs when this value changes; passing the same number again doesn't move the list
   * back.
   */
  indexToScrollTo?: number;
}

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    top: '49%',
    backgroundColor: 'rgba(255, 255, 255, 0.8)',
  },
  left: { left: 0 },
  right: { right: 0 },
});

/**
 * `toArray` flattens nested arrays and drops null and booleans. Other elements are filtered out
 * too, including a component that merely wraps an `Item`, so page numbers count the remaining
 * items.
 */
function pagesOf(children: ReactNode): ReactElement<SwipeBoxItemProps>[] {
  return Children.toArray(children).filter(
    (child): child is ReactElement<SwipeBoxItemProps> => isValidElement(child) && child.type === SwipeBoxItem,
  );
}

/** A horizontal carousel of whole pages, with arrows when there is more than one. */
function SwipeBoxView({
  containerStyle,
  LoadingElement,
  children,
  onSwipe,
  onPress,
  indexToScrollTo,
  ...listSettings
}: SwipeBoxProps) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(indexToScrollTo ?? 0);
  const list = useRef<FlatList<ReactElement<SwipeBoxItemProps>>>(null);
  // Mirrors `width` so that `goTo` can read the latest value without depending on it. A `goTo`
  // that changed with the width would run the jump effect again on every resize.
  const widthRef = useRef(0);
  const pages = pagesOf(children);

  // The page of the last jump: the scroll it causes ends there, and is no swipe of the user's.
  const jumpedTo = useRef<number | null>(null);

  const goTo = useCallback((index: number) => {
    if (!list.current) return;
    // Noted before scrolling, so that the end of this scroll already finds its target here.
    jumpedTo.current = index;
    list.current.scrollToOffset({ offset: index * widthRef.current, animated: false });
    setPage(index);
  }, []);

  const shown = width > 0;
  useEffect(() => {
    // `shown` is a dependency because the list doesn't exist before the first measurement. Effects
    // run after refs are set, so `goTo` finds the list; index 2 at width 300 scrolls to 600.
    if (shown && indexToScrollTo !== undefined) goTo(indexToScrollTo);
  }, [shown, indexToScrollTo, goTo]);

  const onLayout = (event: LayoutChangeEvent) => {
    widthRef.current = event.nativeEvent.layout.width;
    setWidth(event.nativeEvent.layout.width);
  };

  const swipeEnded = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // A zero width would make the division below yield NaN or Infinity.
    if (!layoutMeasurement.width) return;
    const index = Math.abs(Math.round(contentOffset.x / layoutMeasurement.width));
    const ownJump = jumpedTo.current === index;
    // Cleared whether or not it matched, so one jump can hide at most one scroll end. After a jump
    // to page 2, an end on page 1 is reported, and so is a later end on page 2.
    jumpedTo.current = null;
    if (ownJump) return;
    setPage(index);
    onSwipe(index);
  };

  const swipeEnd = useSwipeEnd(swipeEnded);

  // Has no bounds check of its own: the arrows are disabled on the first and last page, which
  // keeps `index` within the list.
  const step = (delta: number) => {
    const index = page + delta;
    setPage(index);
    onSwipe(index);
    // Going through `goTo` also marks the target, so a scroll end caused by this move doesn't call
    // `onSwipe` a second time.
    goTo(index);
  };

  const renderPage = ({ item }: { item: ReactElement<SwipeBoxItemProps> }) => {
    // `toArray` leaves out null and false, so a conditional child that isn't shown doesn't count.
    const content = Children.toArray(item.props.children);
    if (content.length !== 1) {
      // Recorded rather than thrown: the page still shows its first child, or stays blank when
      // there is none.
      ErrorTracking.recordError(new Error(`SwipeBox.Item needs exactly one child, got ${content.length}`));
    }
    return (
      <Pressable style={[{ width }, item.props.containerStyle]} onPress={onPress}>
        {content[0] ?? null}
      </Pressable>
    );
  };

  return (
    <View testID="swipebox" style={containerStyle} onLayout={onLayout}>
      {shown ? (
        <>
          <FlatList
            {...listSettings}
            ref={list}
            data={pages}
            horizontal
            pagingEnabled
            bounces={false}
            showsHorizontalScrollIndicator={false}
            initialScrollIndex={
              indexToScrollTo !== undefined && indexToScrollTo < pages.length ? indexToScrollTo : undefined
            }
            getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
            keyExtractor={(_item, index) => String(index)}
            renderItem={renderPage}
            onMomentumScrollEnd={swipeEnd.onMomentumScrollEnd}
            scrollEventThrottle={listSettings.scrollEventThrottle ?? swipeEnd.scrollEventThrottle}
            onScroll={(event) => {
              // This handler replaces the `onScroll` spread in from the caller, so the caller's
              // one has to be called by hand.
              listSettings.onScroll?.(event);
              // Optional because a platform may supply just `onMomentumScrollEnd`, as the native
              // variant does.
              swipeEnd.onScroll?.(event);
            }}
          />
          {pages.length > 1 && (
            <>
              <IconButton
                testID="swipebox-left"
                icon="arrow-left"
                size={30}
                iconColor="black"
                style={[styles.arrow, styles.left]}
                disabled={page <= 0}
                onPress={() => step(-1)}
              />
              <IconButton
                testID="swipebox-right"
                icon="arrow-right"
                size={30}
                iconColor="black"
                style={[styles.arrow, styles.right]}
                disabled={page >= pages.length - 1}
                onPress={() => step(1)}
              />
            </>
          )}
        </>
      ) : LoadingElement ? (
        <LoadingElement />
      ) : null}
    </View>
  );
}

/**
 * Attaches the very function that `pagesOf` compares against, so `<SwipeBox.Item>` is recognised
 * as a page.
 */
export const SwipeBox = Object.assign(SwipeBoxView, { Item: SwipeBoxItem });
