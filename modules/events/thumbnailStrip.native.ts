/*
 * Switches the gallery's thumbnail strip on for native builds.
 */
import type { ShowsThumbnailStrip } from './thumbnailStrip';

export const showsThumbnailStrip: ShowsThumbnailStrip = true;
