import type { AndroidApiLevel } from './androidApiLevel';

/** Off Android there is no Android API level. */
export const androidApiLevel: AndroidApiLevel = () => 0;
