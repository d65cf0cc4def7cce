import { OrientationLock } from 'expo-screen-orientation';

/** The platform's orientation-lock values; lockers take theirs from here. */
export const ScreenOrientation = OrientationLock;
export type ScreenOrientation = OrientationLock;
