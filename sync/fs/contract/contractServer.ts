// The loopback HTTP server the file-system contract transfers against; it can also serve the
// files of a browser page (for the Chromium run).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Byte i is (31i + 7) mod 256, so it starts 7, 38, 69. The contract cases compute the same
 * sequence to compare content, so both formulas must change together.
 */
const pattern = (size: number) =>
  Buffer.from(Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff));

export interface ContractServer {
  url: string;
  close(): Promise<void>;
}

export async function startContractServer(
  pages: Record<string, { type: string; body: string | Buffer }> = {},
): Promise<ContractServer> {
  // Holds only the latest upload, and null before the first one.
  let lastUpload: unknown = null;
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const parts = url.pathname.split('/').filter(Boolean);
    // Pages are looked up first, so a page whose path equals a route hides that route.
    const page = pages[url.pathname];
    if (page) {
      res.writeHead(200, { 'content-type': page.type });
      res.end(page.body);
      return;
    }
    if (parts[0] === 'bytes') {
      const body = pattern(Number(parts[1]));
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
      res.end(body);
    } else if (parts[0] === 'slow') {
      const body = pattern(Number(parts[1]));
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
      let at = 0;
      // Sends 16384 bytes every 50 ms. 400000 bytes take 25 writes, about 1.3 seconds, which
      // leaves a client time to cancel midway.
      const timer = setInterval(() => {
        if (res.destroyed || at >= body.length) {
          clearInterval(timer);
          if (!res.destroyed) res.end();
          return;
        }
        res.write(body.subarray(at, at + 16384));
        at += 16384;
      }, 50);
      // A client that leaves early must not keep the timer running.
      res.on('close', () => clearInterval(timer));
    } else if (parts[0] === 'headers') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(req.headers));
    } else if (parts[0] === 'upload') {
      const chunks: Uint8Array[] = [];
      req.on('data', (c: Uint8Array) => chunks.push(c));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        // Stored before the answer goes out, so a client that has awaited its upload finds it
        // under /last-upload. The latin1 text maps each byte to one character, so binary content
        // survives the JSON.
        lastUpload = {
          method: req.method,
          headers: req.headers,
          body: body.toString('latin1'),
          length: body.length,
        };
        res.writeHead(201, { 'content-type': 'text/plain' });
        res.end('stored');
      });
    } else if (parts[0] === 'last-upload') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(lastUpload));
    } else if (parts[0] === 'hang') {
      // No answer is ever sent here. The response is remembered so that close can end it.
      hanging.add(res);
      req.resume();
      res.on('close', () => hanging.delete(res));
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('not here');
    }
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are ended first, because the callback of server.close waits until they
        // are gone.
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
