/*
 * Maps the choice to an Expo lock and requests it without waiting; a rejection is swallowed, so
 * callers never see it.
 */
import * as ScreenOrientation from 'expo-screen-orientation';
import type { LockOrientation } from './lockOrientation';

export const lockOrientation: LockOrientation = (choice) => {
  const lock =
    choice === 'PORTRAIT'
      ? ScreenOrientation.OrientationLock.PORTRAIT_UP
      : ScreenOrientation.OrientationLock.DEFAULT;
  ScreenOrientation.lockAsync(lock).catch(() => undefined);
};
