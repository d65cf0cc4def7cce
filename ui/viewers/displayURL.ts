/** The address a view can load for a file URL of the sync library's file repository. */
export type DisplayURL = (fileUrl: string) => Promise<string>;

// Device views load file URLs as they are.
export const displayURL: DisplayURL = (fileUrl) => Promise.resolve(fileUrl);
