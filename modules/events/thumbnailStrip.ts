/** Whether the gallery's pager has a thumbnail strip below it: on devices, not in the web build. */
export type ShowsThumbnailStrip = boolean;

export { showsThumbnailStrip } from './thumbnailStrip.native';
