import type { BrowserContext } from 'playwright-core';

/**
 * Records every request of the context and refuses those to any host but 127.0.0.1, so a test both
 * stays on the machine and can tell what would have left it.
 */
export async function guardLoopback(context: BrowserContext) {
  const requested: string[] = [];
  const refused: string[] = [];
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    requested.push(url);
    if (new URL(url).hostname === '127.0.0.1') await route.fallback();
    else {
      refused.push(url);
      await route.abort('blockedbyclient');
    }
  });
  return { requested, refused };
}
