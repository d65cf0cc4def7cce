import type { VideoHidesHeader } from './videoHidesHeader';

// On devices the video fills the screen and brings its own close button.
export const videoHidesHeader: VideoHidesHeader = true;
