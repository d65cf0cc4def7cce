/*
 * Forwards the lock to Expo and turns a rejection into a resolved promise.
 */
import * as Orientation from 'expo-screen-orientation';
import type { ChangeScreenOrientation } from './changeScreenOrientation';

export const changeScreenOrientation: ChangeScreenOrientation = (lock) =>
  Orientation.lockAsync(lock).catch(() => undefined);
