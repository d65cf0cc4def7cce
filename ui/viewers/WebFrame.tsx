export interface WebFrameProps {
  /** A web address that `frameAccepts` let through. */
  url: string;
}

/** Whether this platform's frame may show the address at all. */
export type FrameAccepts = (url: string) => boolean;

export { WebFrame, frameAccepts } from './WebFrame.native';
