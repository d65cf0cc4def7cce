import type { BrowserContext } from 'playwright-core';

/**
 * Refuses every request of the context that leaves 127.0.0.1 and records it, so that a test can
 * assert that nothing tried to reach another host.
 */
export async function guardLoopback(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => url.protocol.startsWith('http') && url.hostname !== '127.0.0.1',
    (route) => {
      refused.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  return refused;
}
