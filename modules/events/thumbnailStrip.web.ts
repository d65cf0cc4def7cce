import type { ShowsThumbnailStrip } from './thumbnailStrip';

// The web build's pager has its own arrows; a second scroller below it only competes for the wheel.
export const showsThumbnailStrip: ShowsThumbnailStrip = false;
