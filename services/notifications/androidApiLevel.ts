/** The Android API level the app runs on. */
export type AndroidApiLevel = () => number;

export { androidApiLevel } from './androidApiLevel.default';
