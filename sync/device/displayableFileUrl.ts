/** A URL of a stored file that an image can load: on a device the file URL itself. */
export function displayableFileUrl(url: string): Promise<string> {
  return Promise.resolve(url);
}
