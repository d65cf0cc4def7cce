/**
 * Joins path segments for a backend request, each percent-encoded on its own, so that an id
 * holding "/", "?" or "#" stays inside its segment. A segment that is empty, "." or ".." (in any
 * encoding a URL parser would resolve) is refused: it would address another path.
 */
export function apiPath(...segments: readonly string[]): string {
  return segments.map(encodeSegment).join('/');
}

const DOT_SEGMENT = /^(\.|%2e){1,2}$/i;

/** A request the app refused to build; its message is for the error report, not for the user. */
export class RefusedPathSegmentError extends Error {
  constructor(segment: unknown) {
    super(`Invalid path segment: ${JSON.stringify(segment)}`);
    this.name = 'RefusedPathSegmentError';
  }
}

export function encodeSegment(segment: string): string {
  if (typeof segment !== 'string' || segment === '' || DOT_SEGMENT.test(segment)) {
    throw new RefusedPathSegmentError(segment);
  }
  return encodeURIComponent(segment);
}
