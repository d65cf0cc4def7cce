import type { VideoHidesHeader } from './videoHidesHeader';

// The web video has no close button of its own; the header's close action stays.
export const videoHidesHeader: VideoHidesHeader = false;
