export const showsThumbnailStrip = true;
