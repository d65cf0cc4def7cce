import type { ScreenOrientation } from './ScreenOrientation';

/** Asks the platform for a lock; callers don't wait, and a refused lock is ignored. */
export type ChangeScreenOrientation = (lock: ScreenOrientation) => Promise<void>;

export { changeScreenOrientation } from './changeScreenOrientation.native';
