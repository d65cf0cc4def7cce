import type * as ReactQuery from '@tanstack/react-query';
import { useContext } from 'react';

/**
 * The query library for a screen that fetches it with its own code: the library is a chunk of its
 * own, and imported statically by the screens that use it, it would move into the shared chunk that
 * every start fetches. Each caller keeps a cache of its own, used unless one is provided around it.
 */
export function onDemandQueries() {
  let library: typeof ReactQuery;
  let ownClient: ReactQuery.QueryClient;
  return {
    /** Fetches the library; the screen's body runs only once this has settled. */
    load(): Promise<typeof ReactQuery> {
      return import('@tanstack/react-query').then((loaded) => {
        library = loaded;
        ownClient ??= new loaded.QueryClient();
        return loaded;
      });
    },
    /** The loaded library and the client its queries run with. */
    useQueries(): { queries: typeof ReactQuery; queryClient: ReactQuery.QueryClient } {
      const queryClient = useContext(library.QueryClientContext) ?? ownClient;
      return { queries: library, queryClient };
    },
  };
}
