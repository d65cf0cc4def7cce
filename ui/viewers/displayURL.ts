/** The address a view can load for a file URL of the sync library's file repository. */
export type DisplayURL = (fileUrl: string) => Promise<string>;

export { displayURL } from './displayURL.native';
