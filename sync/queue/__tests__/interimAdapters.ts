// Stand-ins over node:fs until the library's own Node adapter and repository are in place.
import { createWriteStream, promises as fsp } from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { DownloadRepository, TransferFileSystem } from '../transferTypes';

export class InterimNodeFileSystem implements TransferFileSystem {
  readonly fileRepositoryBasePath: string;
  private downloads = new Map<number, AbortController>();
  private uploads = new Map<number, AbortController>();
  private downloadCounter = 0;
  private uploadCounter = 0;

  constructor(private readonly root: string) {
    this.fileRepositoryBasePath = path.join(root, 'FileRepository');
  }

  tempFilePath(name: string, extension?: string) {
    return path.join(this.root, 'cache', extension === undefined ? name : `${name}.${extension}`);
  }
  async exists(p: string) {
    return fsp.access(p).then(
      () => true,
      () => false,
    );
  }
  async stat(p: string) {
    const s = await fsp.stat(p);
    return { size: s.size, mtime: s.mtimeMs, isFile: () => s.isFile(), isDirectory: () => s.isDirectory() };
  }
  async writeFile(p: string, data: Uint8Array | string, encoding?: string) {
    await fsp.mkdir(path.dirname(p), { recursive: true });
    if (typeof data === 'string')
      await fsp.writeFile(p, new Uint8Array(Buffer.from(data, encoding as BufferEncoding)));
    else await fsp.writeFile(p, data);
  }
  async unlink(p: string) {
    await fsp.unlink(p);
  }
  pathToFileURL(p: string) {
    return `file://${p}`;
  }
  downloadFile({ fromUrl, toFile, headers, progress }: Parameters<TransferFileSystem['downloadFile']>[0]) {
    const jobId = this.downloadCounter++;
    const controller = new AbortController();
    this.downloads.set(jobId, controller);
    const promise = (async () => {
      try {
        await fsp.mkdir(path.dirname(toFile), { recursive: true });
        const res = await fetch(fromUrl, { headers, signal: controller.signal });
        const contentLength = Number(res.headers.get('content-length') ?? -1);
        let bytesWritten = 0;
        const out = createWriteStream(toFile);
        const body = res.body ? Readable.fromWeb(res.body as any) : Readable.from([]);
        for await (const chunk of body) {
          out.write(chunk);
          bytesWritten += chunk.length;
          progress?.({ bytesWritten, contentLength, jobId });
        }
        await new Promise<void>((resolve, reject) =>
          out.end((e?: Error | null) => (e ? reject(e) : resolve())),
        );
        return { jobId, statusCode: res.status, bytesWritten };
      } finally {
        this.downloads.delete(jobId);
      }
    })();
    return { jobId, promise };
  }
  stopDownload(jobId: number) {
    this.downloads.get(jobId)?.abort();
  }
  uploadFile(options: Parameters<TransferFileSystem['uploadFile']>[0]) {
    const jobId = this.uploadCounter++;
    const controller = new AbortController();
    this.uploads.set(jobId, controller);
    const promise = (async () => {
      try {
        const content = new Uint8Array(await fsp.readFile(options.fromFile));
        const headers: Record<string, string> = { ...options.headers };
        let body: BodyInit;
        if (options.method.toUpperCase() === 'PUT') {
          headers['Content-Type'] ??= options.contentType;
          body = content;
        } else {
          delete headers['Content-Type'];
          const form = new FormData();
          form.append(
            'file',
            new Blob([content], { type: options.contentType }),
            path.basename(options.fromFile),
          );
          for (const [k, v] of Object.entries(options.fields ?? {})) form.append(k, v);
          body = form;
        }
        options.progress?.({
          totalBytesExpectedToSend: content.length,
          totalBytesSent: content.length,
          jobId,
        });
        const res = await fetch(options.toUrl, {
          method: options.method,
          headers,
          body,
          signal: controller.signal,
        });
        return { jobId, statusCode: res.status, body: '' };
      } finally {
        this.uploads.delete(jobId);
      }
    })();
    return { jobId, promise };
  }
  stopUpload(jobId: number) {
    this.uploads.get(jobId)?.abort();
  }
}

export class InterimRepository implements DownloadRepository {
  readonly entries = new Map<string, { ext: string; rc: number }>();
  constructor(readonly fs: InterimNodeFileSystem) {}
  private filePath(id: string, ext: string) {
    return path.join(
      this.fs.fileRepositoryBasePath,
      id.slice(0, 2),
      ext ? `${id.slice(2)}.${ext}` : id.slice(2),
    );
  }
  async retainCount(id: string) {
    return this.entries.get(id)?.rc ?? 0;
  }
  async retain(id: string) {
    const e = this.entries.get(id);
    if (!e) return false;
    e.rc += 1;
    return true;
  }
  async path(id: string) {
    const e = this.entries.get(id);
    if (!e || !(await this.fs.exists(this.filePath(id, e.ext)))) throw new Error('not found');
    return this.filePath(id, e.ext);
  }
  async store(id: string, ext: string, source: string, move = false) {
    const e = this.entries.get(id) ?? { ext, rc: 0 };
    e.rc += 1;
    this.entries.set(id, e);
    const target = this.filePath(id, e.ext);
    await fsp.mkdir(path.dirname(target), { recursive: true });
    if (move) await fsp.rename(source, target);
    else await fsp.copyFile(source, target);
    return target;
  }
  async removeCorruptFile(id: string) {
    const e = this.entries.get(id);
    if (!e) return;
    this.entries.delete(id);
    await fsp.unlink(this.filePath(id, e.ext));
  }
  async pathsByFileIds() {
    const out: Record<string, { path: string; extension: string }> = {};
    for (const [id, e] of this.entries) out[id] = { path: this.filePath(id, e.ext), extension: e.ext };
    return out;
  }
}
