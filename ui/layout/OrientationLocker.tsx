import { useEffect } from 'react';
import { lockOrientation, type OrientationChoice } from './lockOrientation';

export type { OrientationChoice } from './lockOrientation';

/** Applies the lock while it shows and whenever it changes; leaving keeps the last lock. */
export function OrientationLocker({ orientation }: { orientation: OrientationChoice }) {
  useEffect(() => {
    lockOrientation(orientation);
  }, [orientation]);
  return null;
}
