import type { SwipeEndSettings } from './swipeEnd';

/** Devices report the end of a paged swipe themselves. */
export const useSwipeEnd: SwipeEndSettings = (onEnd) => ({ onMomentumScrollEnd: onEnd });
