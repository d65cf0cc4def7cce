/**
 * Hands a basket link on: the clipboard on the web, the share sheet on devices. Resolves true when
 * the link went silently to the clipboard, so that the screen has to say so itself.
 */
export type ShareLink = (link: string) => Promise<boolean>;

export { shareLink } from './shareLink.native';
