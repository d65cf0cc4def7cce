/*
 * Covers which query client the hook from onDemandQueries returns: the caller's own, shared by its
 * renders but not with another caller, or one provided by context. Each test awaits load first,
 * because useQueries reads the context object from the loaded library.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { onDemandQueries } from './onDemandQueries';

describe('onDemandQueries', () => {
  it('runs the queries of each caller on a cache of its own once loaded', async () => {
    const first = onDemandQueries();
    const second = onDemandQueries();
    const library = await first.load();
    await second.load();

    const one = renderHook(() => first.useQueries());
    const again = renderHook(() => first.useQueries());
    const other = renderHook(() => second.useQueries());

    expect(one.result.current.queries).toBe(library);
    expect(one.result.current.queryClient).toBeInstanceOf(library.QueryClient);
    expect(again.result.current.queryClient).toBe(one.result.current.queryClient);
    expect(other.result.current.queryClient).not.toBe(one.result.current.queryClient);
  });

  it('takes the client provided around the screen instead of its own', async () => {
    const queries = onDemandQueries();
    await queries.load();
    const provided = new QueryClient();
    // The provider comes from the static import and the hook's context from the dynamic one; both
    // resolve to the same module, so the hook finds this client.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <QueryClientProvider client={provided}>{children}</QueryClientProvider>
    );

    const { result } = renderHook(() => queries.useQueries(), { wrapper });

    expect(result.current.queryClient).toBe(provided);
  });
});
