import type { DisplayURL } from './displayURL';

// Device views load file URLs as they are.
export const displayURL: DisplayURL = (fileUrl) => Promise.resolve(fileUrl);
