import { useEffect, useRef } from 'react';
import type { ScrollEvent, SwipeEndSettings } from './swipeEnd';

// A browser has no end-of-momentum event: the swipe has ended when the snapped list has sent no
// scroll event for this long.
const QUIET_MS = 150;

export const useSwipeEnd: SwipeEndSettings = (onEnd) => {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onEnd);
  latest.current = onEnd;
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  return {
    scrollEventThrottle: 16,
    onScroll: (event: ScrollEvent) => {
      // The synthetic event is pooled; keep what the end needs.
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      const settled = {
        nativeEvent: { contentOffset: { ...contentOffset }, layoutMeasurement: { ...layoutMeasurement } },
      };
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => latest.current(settled as ScrollEvent), QUIET_MS);
    },
  };
};
