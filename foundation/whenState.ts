// The one way the app waits for its store. It lives in the sync library, whose own waits need it
// and which imports nothing of the app; the app's code takes it from here, without the library's
// components and database that its entry brings along.
export { StateTimeoutError, whenState } from '../sync/whenState';
export type { WatchedStore, WhenStateOptions } from '../sync/whenState';
