import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ComponentType } from 'react';

// One cache of remote queries for the whole process; the public pages use it.
const queryClient = new QueryClient();

/** The screen inside the process's one query cache. */
export function withQueryClient<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function InQueryCache(props: P) {
    return (
      <QueryClientProvider client={queryClient}>
        <Screen {...props} />
      </QueryClientProvider>
    );
  }
  InQueryCache.displayName = `InQueryCache(${Screen.displayName ?? Screen.name})`;
  return InQueryCache;
}
