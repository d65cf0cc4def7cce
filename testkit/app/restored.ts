import type { Persistor } from 'redux-persist';
import { whenState } from '../../foundation/whenState';

/** Resolves once the persisted state has been read back into the store. */
export function restored(persistor: Persistor): Promise<void> {
  return whenState(persistor, (state) => state.bootstrapped, { what: 'the persisted state' }).then(
    () => undefined,
  );
}
