/**
 * User-timing marks of the first document pass (`vendaro:docs-*`), read by the start-up bench to
 * tell the database read, the normalising and the store apart. Set once per client, so a long
 * session does not fill the timeline.
 */
export function markStart(name: string): void {
  try {
    globalThis.performance?.mark?.(`vendaro:docs-${name}`);
  } catch {
    // A timeline without marks changes nothing here.
  }
}
