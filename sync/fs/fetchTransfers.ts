import { ProgressThrottle, isPut, lastPathComponent, type RunningTransfer } from './BaseSyncFileSystem';
import type { DownloadFileOptions, DownloadResult, UploadFileOptions } from './SyncFileSystem';

export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Gives up the partly written file. */
  abort(): Promise<void>;
}

/** A download over fetch into the sink it opens; cancelling aborts the request. */
export function startFetchDownload(
  options: DownloadFileOptions,
  jobId: number,
  openSink: () => Promise<ByteSink>,
): { transfer: RunningTransfer; promise: Promise<DownloadResult> } {
  const controller = new AbortController();
  const transfer: RunningTransfer = { cancel: () => controller.abort() };
  return { transfer, promise: fetchIntoSink(options, jobId, controller.signal, openSink) };
}

/** GET into a sink, streaming, with progress at each fifth of the announced length. */
async function fetchIntoSink(
  options: DownloadFileOptions,
  jobId: number,
  signal: AbortSignal,
  openSink: () => Promise<ByteSink>,
): Promise<DownloadResult> {
  // The file is opened while the request travels, so the answer meets an open file.
  const opening = openSink();
  // Should opening fail while the request is still on its way, the failure waits for it here.
  opening.catch(() => undefined);
  let response: Response;
  try {
    response = await fetch(options.fromUrl, { headers: options.headers, signal });
  } catch (error) {
    await opening.then((sink) => sink.abort()).catch(() => undefined);
    throw error;
  }
  let sink: ByteSink;
  try {
    sink = await opening;
  } catch (error) {
    await response.body?.cancel().catch(() => undefined);
    throw error;
  }
  const contentLength = Number(response.headers.get('content-length') ?? -1);
  let bytesWritten = 0;
  const throttle = new ProgressThrottle(contentLength, (done) =>
    options.progress?.({ bytesWritten: done, contentLength, jobId }),
  );
  try {
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        await sink.write(value);
        bytesWritten += value.length;
        throttle.update(bytesWritten);
      }
    }
    await sink.close();
  } catch (error) {
    await sink.abort().catch(() => undefined);
    throw error;
  }
  return { jobId, statusCode: response.status, bytesWritten };
}

/** A raw body for a PUT, else a multipart form: the file part "file", then the fields by key. */
export function uploadBody(options: UploadFileOptions, content: Uint8Array): Blob | FormData {
  const blob = new Blob([content as BlobPart], { type: options.contentType });
  if (isPut(options.method)) return blob;
  const form = new FormData();
  form.append('file', blob, lastPathComponent(options.fromFile));
  for (const key of Object.keys(options.fields ?? {})) form.append(key, options.fields![key]);
  return form;
}
