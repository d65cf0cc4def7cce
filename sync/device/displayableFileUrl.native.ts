import type { DisplayableFileUrl } from './displayableFileUrl';

/** On a device the file URL itself. */
export const displayableFileUrl: DisplayableFileUrl = (url) => Promise.resolve(url);
