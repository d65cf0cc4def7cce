import type { LockOrientation } from './lockOrientation';

// A browser window turns with its screen; there is nothing to lock.
export const lockOrientation: LockOrientation = () => undefined;
