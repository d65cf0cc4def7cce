/** Whether the video viewer hides the screen's header and brings its own close button. */
export type VideoHidesHeader = boolean;

export { videoHidesHeader } from './videoHidesHeader.native';
