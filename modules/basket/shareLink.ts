/** Hands a basket link on: the clipboard on the web, the share sheet on devices. */
export type ShareLink = (link: string) => Promise<void>;

export { shareLink } from './shareLink.native';
