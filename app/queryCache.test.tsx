/*
 * Renders two separately wrapped screens side by side and checks that both get their data through
 * the same query client.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { withQueryCache } from './queryCache';

describe('withQueryCache', () => {
  it('runs the loaded screens inside one query cache for the process', async () => {
    const clients: QueryClient[] = [];
    function Page({ word }: { word: string }) {
      clients.push(useQueryClient());
      const query = useQuery({ queryKey: ['word', word], queryFn: async () => word.toUpperCase() });
      return <Text>{query.data ?? 'pending'}</Text>;
    }
    // The wrapper returns a loader, so the trailing call runs it and yields the component.
    const First = await withQueryCache(async () => Page)();
    const Second = await withQueryCache(async () => Page)();
    render(
      <>
        <First word="basket" />
        <Second word="form" />
      </>,
    );
    expect(await screen.findByText('BASKET')).toBeTruthy();
    expect(await screen.findByText('FORM')).toBeTruthy();
    // Pages render again when data arrives and push their client each time, so distinct clients
    // are counted, not entries.
    expect(new Set(clients).size).toBe(1);
  });
});
