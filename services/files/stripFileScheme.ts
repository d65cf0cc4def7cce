/** Picker locations keep their file scheme here; only iOS wants bare paths. */
export function stripFileScheme(url: string): string {
  return url;
}
