/** iOS file APIs take bare paths. */
export function stripFileScheme(url: string): string {
  return url.startsWith('file://') ? url.slice('file://'.length) : url;
}
