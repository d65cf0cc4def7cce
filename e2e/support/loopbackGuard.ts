import type { BrowserContext } from 'playwright-core';

/**
 * Refuses every request of the context to a host other than 127.0.0.1 and records it, so that a
 * test can assert that nothing left the machine.
 */
export async function guardLoopback(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => url.protocol !== 'data:' && url.protocol !== 'blob:' && url.hostname !== '127.0.0.1',
    (route) => {
      refused.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return refused;
}
