import type { ScreenLoader } from './ModuleDescriptor';

/**
 * A screen loader whose screen runs inside the process's one query cache. The cache's library
 * loads with the screen: only a few pages ask remote queries, and the first load goes without it.
 */
export function withQueryCache(load: ScreenLoader): ScreenLoader {
  return async () => {
    const [{ withQueryClient }, Screen] = await Promise.all([import('./queryClient'), load()]);
    return withQueryClient(Screen);
  };
}
