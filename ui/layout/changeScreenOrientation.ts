import { OrientationLock } from 'expo-screen-orientation';

/** The platform's orientation-lock values; lockers take theirs from here. */
export const ScreenOrientation = OrientationLock;
export type ScreenOrientation = OrientationLock;

/** Asks the platform for a lock; callers don't wait, and a refused lock is ignored. */
export type ChangeScreenOrientation = (lock: ScreenOrientation) => Promise<void>;

export { changeScreenOrientation } from './changeScreenOrientation.native';
