import { useEffect } from 'react';
import { changeScreenOrientation } from './changeScreenOrientation';
import type { ScreenOrientation } from './ScreenOrientation';

export { changeScreenOrientation } from './changeScreenOrientation';
export { ScreenOrientation } from './ScreenOrientation';

export interface OrientationLockerProps {
  orientation: ScreenOrientation;
  /** Applied when the locker goes away, and at once when it changes while shown. */
  orientationLockOnUnmount?: ScreenOrientation;
  /** The platform call; tests pass their own. */
  changeOrientation?: (lock: ScreenOrientation) => unknown;
}

function request(change: (lock: ScreenOrientation) => unknown, lock: ScreenOrientation) {
  try {
    Promise.resolve(change(lock)).catch(() => undefined);
  } catch {
    // A refused lock changes nothing the user can act on.
  }
}

/** Draws nothing; holds the screen orientation while it is shown. */
export function OrientationLocker({
  orientation,
  orientationLockOnUnmount,
  changeOrientation = changeScreenOrientation,
}: OrientationLockerProps) {
  useEffect(() => {
    request(changeOrientation, orientation);
  }, [orientation, changeOrientation]);
  useEffect(
    () => () => {
      if (orientationLockOnUnmount !== undefined) request(changeOrientation, orientationLockOnUnmount);
    },
    [orientationLockOnUnmount, changeOrientation],
  );
  return null;
}
