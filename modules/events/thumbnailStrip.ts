/** Whether the gallery's pager has a thumbnail strip below it: on devices, not in the web build. */
export { showsThumbnailStrip } from './thumbnailStrip.native';
