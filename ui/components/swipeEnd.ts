import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/** The list settings that call `onEnd` once a swipe has come to rest, with its last event. */
export type SwipeEndSettings = (onEnd: (event: ScrollEvent) => void) => {
  onMomentumScrollEnd?: (event: ScrollEvent) => void;
  onScroll?: (event: ScrollEvent) => void;
  scrollEventThrottle?: number;
};

export { useSwipeEnd } from './swipeEnd.native';
