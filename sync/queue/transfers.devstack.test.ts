// The queues against the backend stand-in's real transfer targets: URLs from
// "api/download/..." and "api/upload/...", signed links for the bytes, 404 and 409 answers.
import { readFile } from 'node:fs/promises';

import { AttachmentAlreadyExistsError } from '../SyncErrors';
import type { ResolveAttachmentURL, TransferRequest } from './AttachmentQueue';
import { DownloadQueue } from './DownloadQueue';
import { UploadQueue } from './UploadQueue';
import {
  bytesOf,
  idle,
  makeEnv,
  record,
  reportsOf,
  seedFile,
  type QueueEnv,
} from '../../testkit/sync/queueHarness';

const { startDevstack } = require('../../devstack/harness.cjs');

const DOC_ID = 'de.vendaro.asset:queue-test';

/**
 * The stack and the token are shared by both tests, so what one test stores on the backend is
 * still there for the next; `env` is replaced for each test.
 */
let stack: any;
let accessToken: string;
let env: QueueEnv;

beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  accessToken = (await stack.signIn('alice')).token;
}, 30000);
afterAll(async () => {
  // `stack` is still undefined when the start in `beforeAll` failed, and the optional call keeps
  // that first error from being followed by a second one here.
  await stack?.close();
});
beforeEach(async () => {
  env = await makeEnv();
});
afterEach(async () => {
  await env.close();
});

/**
 * The backend's transfer-target calls as the app's API client makes them, for documents whose
 * file names the test knows.
 */
function backendResolver(names: Map<string, string>): ResolveAttachmentURL {
  // Returns only the target URL; the bytes travel in a separate request to it. Each failure is
  // thrown, so the queue sees it as a rejected promise.
  return async (request, upload) => {
    // An id outside the map gives undefined: a download then leaves the name segment out, while an
    // upload needs the entry and throws a TypeError without it.
    const name = names.get(request.id);
    // NFC comes before the encoding so that a composed and a decomposed umlaut give the same path:
    // "Preisliste Über.pdf" becomes "Preisliste%20%C3%9Cber.pdf" either way.
    const path = upload
      ? `api/upload/${request.id}/${encodeURIComponent(name!.normalize('NFC'))}`
      : `api/download/${encodeURIComponent(request.docId)}/${request.id}` +
        (name ? `/${encodeURIComponent(name.normalize('NFC'))}` : '');
    const res = await fetch(`${stack.urls.api}/${path}`, {
      headers: { Authorization: `Bearer ${accessToken}` },
    });
    // Must precede the general `res.ok` check, which would turn the conflict into a plain error;
    // the upload test expects it to end as done with status 409.
    if (res.status === 409) throw new AttachmentAlreadyExistsError('Attachment already exists');
    if (res.status === 404) throw new Error('AttachmentMissing');
    if (!res.ok) throw new Error(`Request failed with status code ${res.status}`);
    const body = await res.json();
    if (typeof body.url !== 'string') throw new Error('InvalidServerResponse');
    return body.url;
  };
}

async function seedDocument(files: Array<{ name: string; data: Buffer; contentType: string }>) {
  await stack.seed.putDocument(
    {
      _id: DOC_ID,
      type: 'document',
      module: 'documents',
      owner: 'alice',
      permissions: [{ user: 'alice', read: true }],
    },
    files.map(({ name, data, contentType }) => ({ name, contentType, data: new Uint8Array(data) })),
  );
  // Read back because the files are passed in without ids, and both the requests and the
  // id-to-name map are built from the ids in the stored entries.
  const doc = await stack.seed.getDocument(DOC_ID);
  const requests: TransferRequest[] = Object.entries(doc.attachments as Record<string, any>).map(
    ([, entry]) => ({ id: entry.id, contentType: entry.content_type, length: entry.length, docId: DOC_ID }),
  );
  const names = new Map(
    Object.entries(doc.attachments as Record<string, any>).map(([name, e]) => [e.id, name]),
  );
  return { requests, names };
}

it('downloads files from the backend into the repository and reports a missing one without retrying', async () => {
  const files = [
    { name: 'Preisliste Über.pdf', data: bytesOf(5000, 3), contentType: 'application/pdf' },
    { name: 'photo.jpg', data: bytesOf(120000, 7), contentType: 'image/jpeg' },
  ];
  const { requests, names } = await seedDocument(files);
  const queue = new DownloadQueue({
    repository: env.repository,
    resolveAttachmentURL: backendResolver(names),
  });
  // Recording starts before the queue is enabled, so that no report is missed.
  const events = record(queue);
  queue.setEnabled(true);
  // This id is not in `names` and belongs to no seeded attachment, so the backend answers 404.
  const missing = { id: 'a0b1c2d3e4f5', contentType: 'application/pdf', length: 3, docId: DOC_ID };
  queue.push([...requests, missing]);
  await idle(queue);

  // Both sides are sorted because the order in which downloads finish is not part of the
  // expectation.
  expect(
    reportsOf(events, 'done')
      .map(([, id]) => id)
      .sort(),
  ).toEqual(requests.map((r) => r.id).sort());
  // Pairing by index relies on the stored attachments keeping the order of `files`.
  for (const [index, request] of requests.entries()) {
    expect(await readFile(await env.repository.path(request.id))).toEqual(files[index].data);
  }
  // The first element of a report is its kind, so `id` holds "error" here. The list must have
  // exactly one entry: a second attempt that failed and was reported would add another.
  expect(reportsOf(events, 'error').map(([id, , info]) => [id, info.error.message])).toEqual([
    ['error', 'AttachmentMissing'],
  ]);
  const progress = reportsOf(events, 'progress', requests[1].id).map(([, , info]) => info.progress);
  expect(progress.length).toBeGreaterThan(1);
});

it('uploads a new file once and counts the second attempt as already there', async () => {
  const data = bytesOf(2000, 11);
  // The time-based id keeps the first upload from meeting a file of an earlier run, which would
  // answer 409 instead of 201.
  const id = `up${Date.now().toString(36)}`;
  await seedFile(env, id, 'png', data);
  const names = new Map([[id, 'drawing.png']]);
  const queue = new UploadQueue({ repository: env.repository, resolveAttachmentURL: backendResolver(names) });
  const events = record(queue);
  queue.setEnabled(true);
  const request = { id, contentType: 'image/png', length: data.length, docId: DOC_ID };
  queue.push(request);
  // Waiting here makes the second push a separate attempt, made after the first upload has
  // finished.
  await idle(queue);
  queue.push(request);
  await idle(queue);

  expect(reportsOf(events, 'done').map(([, , info]) => info)).toEqual([
    { statusCode: 201 },
    { statusCode: 409 },
  ]);
  expect(reportsOf(events, 'error')).toEqual([]);
  // The download path names a document, so one that lists the uploaded id is stored before the
  // bytes are read back.
  await stack.seed.putDocument({
    _id: `${DOC_ID}-up`,
    type: 'document',
    owner: 'alice',
    attachments: { 'drawing.png': { id, content_type: 'image/png', length: data.length } },
  });
  const url = await backendResolver(names)({ ...request, docId: `${DOC_ID}-up` }, false);
  // The link is fetched without the bearer header, since the URL itself carries the signature.
  expect(Buffer.from(await (await fetch(url as string)).arrayBuffer())).toEqual(data);
});
