import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * The devstack runs once per browser-test run, in the global set-up's process; test files reach
 * its helpers (seeding, request logs, error envelopes) through this loopback endpoint, one call
 * per request: POST {method: "seed.putDocument", args: [...]}.
 */
export async function serveDevstackControl(
  stack: Record<string, any>,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', async () => {
      const answer = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body ?? null));
      };
      try {
        const { method, args = [] } = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
        const path = String(method).split('.');
        const owner = path.slice(0, -1).reduce((value, key) => value?.[key], stack);
        const operation = owner?.[path[path.length - 1]];
        if (typeof operation !== 'function') return answer(404, { error: `no devstack helper "${method}"` });
        answer(200, { result: await operation.apply(owner, args) });
      } catch (error) {
        answer(500, { error: (error as Error).message });
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Calls a helper of the run's devstack, e.g. `devstack('envelopes')`. */
export async function devstack<T = any>(method: string, ...args: unknown[]): Promise<T> {
  const url = process.env.VENDARO_DEVSTACK_CONTROL;
  if (!url) throw new Error('VENDARO_DEVSTACK_CONTROL is not set: the e2e global set-up did not run.');
  const response = await fetch(url, { method: 'POST', body: JSON.stringify({ method, args }) });
  const body = (await response.json()) as { result?: T; error?: string };
  if (!response.ok) throw new Error(`devstack ${method}: ${body.error}`);
  return body.result as T;
}
