import type { VideoCloseButtonProps } from './VideoCloseButton';

// On the web the screen keeps its header, whose close action does the job.
export function VideoCloseButton(_props: VideoCloseButtonProps) {
  return null;
}
