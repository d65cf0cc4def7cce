import type { ChangeScreenOrientation } from './changeScreenOrientation';

// A browser window turns with its screen; there is nothing to lock.
export const changeScreenOrientation: ChangeScreenOrientation = () => Promise.resolve();
