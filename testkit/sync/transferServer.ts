import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StoredUpload {
  method: string;
  contentType: string | undefined;
  body: Buffer;
}

/**
 * A loopback server with transfer targets: GET /files/<id> serves a file, PUT or POST
 * /uploads/<id> receives one. Behaviour per id can be switched to answer badly.
 */
export class TransferServer {
  readonly files = new Map<string, Buffer>();
  readonly uploads = new Map<string, StoredUpload[]>();
  /** Status to answer per id instead of the file or the upload receipt. */
  readonly statusFor = new Map<string, number>();
  /** Bytes to leave off the end of the served file, per id. */
  readonly truncate = new Map<string, number>();
  /** Ids whose answers are held back until `release`. */
  readonly held = new Set<string>();
  readonly hits: string[] = [];
  private readonly waiting: Array<() => void> = [];
  private server?: http.Server;
  url = '';

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.release();
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  release(): void {
    this.held.clear();
    for (const resume of this.waiting.splice(0)) resume();
  }

  fileUrl(id: string): string {
    return `${this.url}/files/${id}`;
  }

  uploadUrl(id: string): string {
    return `${this.url}/uploads/${id}`;
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const [, kind, id = ''] = (req.url ?? '').split('/');
    this.hits.push(`${req.method} ${kind}/${id}`);
    const chunks: Uint8Array[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(new Uint8Array(chunk)));
    req.on('end', () => {
      const answer = () => this.answer(req, res, kind, id, Buffer.concat(chunks));
      if (this.held.has(id)) this.waiting.push(answer);
      else answer();
    });
  }

  private answer(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    kind: string,
    id: string,
    body: Buffer,
  ) {
    const status = this.statusFor.get(id);
    if (status !== undefined) {
      res.writeHead(status, { 'content-type': 'text/html' });
      res.end(`<html><body>error ${status}</body></html>`);
      return;
    }
    if (kind === 'files' && req.method === 'GET') {
      const file = this.files.get(id);
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      const sent = file.subarray(0, file.length - (this.truncate.get(id) ?? 0));
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': sent.length });
      res.end(sent);
      return;
    }
    if (kind === 'uploads' && (req.method === 'PUT' || req.method === 'POST')) {
      const list = this.uploads.get(id) ?? [];
      list.push({ method: req.method, contentType: req.headers['content-type'], body });
      this.uploads.set(id, list);
      res.writeHead(201).end();
      return;
    }
    res.writeHead(405).end();
  }
}
