/*
 * Checks that the upload queue sends stored files to the target its resolver names, and what it
 * reports for each outcome. `added` seeds a file in the repository and gives the matching request;
 * the test pushes it, waits for idle and compares the events with what the local server received.
 * The environment is rebuilt for each test, so hits and repository contents start fresh.
 */
import { readFile } from 'node:fs/promises';

import { AttachmentAlreadyExistsError } from '../SyncErrors';
import type { ResolveAttachmentURL, TransferRequest } from './AttachmentQueue';
import { UploadQueue } from './UploadQueue';
import {
  bytesOf,
  fileRequest,
  idle,
  makeEnv,
  record,
  reportsOf,
  seedFile,
  type QueueEnv,
} from '../../testkit/sync/queueHarness';
import { eventually } from '../../testkit/eventually';

let env: QueueEnv;
beforeEach(async () => {
  env = await makeEnv();
});
afterEach(async () => {
  await env.close();
});

/**
 * The default resolver answers with a plain URL text and insists on `upload` being true. Tests
 * that need form fields or a refusal pass their own.
 */
function makeQueue(resolve?: ResolveAttachmentURL, concurrentTransactions?: number) {
  const queue = new UploadQueue({
    repository: env.repository,
    resolveAttachmentURL:
      resolve ??
      ((request, upload) => {
        expect(upload).toBe(true);
        return env.server.uploadUrl(request.id);
      }),
    concurrentTransactions,
  });
  return { queue, events: record(queue) };
}

/** A file the user added on this device: stored in the repository, waiting for its upload. */
async function added(id: string, size = 40, contentType = 'image/png'): Promise<TransferRequest> {
  const bytes = bytesOf(size, 5);
  await seedFile(env, id, 'png', bytes);
  return fileRequest(id, bytes, { contentType });
}

const errorMessages = (events: ReturnType<typeof record>, id: string) =>
  reportsOf(events, 'error', id).map(([, , info]) => info.error.message);

it('starts uploads in the order they were pushed', async () => {
  // A single slot, kept busy by the held first upload, makes the order of the waiting ones
  // observable. Unlike downloads, they leave the queue oldest first.
  const { queue, events } = makeQueue(undefined, 1);
  queue.setEnabled(true);
  env.server.held.add('first1');
  queue.push(await added('first1'));
  await eventually(() => env.server.hits.length === 1, 'the first upload');
  for (const id of ['up1', 'up2', 'up3']) queue.push(await added(id));
  env.server.release();
  await idle(queue);
  expect(env.server.hits).toEqual([
    'PUT uploads/first1',
    'PUT uploads/up1',
    'PUT uploads/up2',
    'PUT uploads/up3',
  ]);
  expect(reportsOf(events, 'done').map(([, id, info]) => [id, info])).toEqual(
    ['first1', 'up1', 'up2', 'up3'].map((id) => [id, { statusCode: 201 }]),
  );
});

it('sends a URL text as a raw PUT with the content type', async () => {
  const { queue } = makeQueue();
  queue.setEnabled(true);
  queue.push(await added('raw001', 100, 'image/png'));
  await idle(queue);
  const [upload] = env.server.uploads.get('raw001')!;
  expect(upload.method).toBe('PUT');
  expect(upload.contentType).toBe('image/png');
  // The body must equal the stored file byte for byte, so nothing may be wrapped around it in a
  // raw PUT.
  expect(upload.body).toEqual(await readStored('raw001'));
});

it('sends a target with fields and no method as a multipart POST with the file part "file"', async () => {
  const { queue, events } = makeQueue((request) => ({
    url: env.server.uploadUrl(request.id),
    fields: { key: `uploads/${request.id}`, policy: 'p1' },
  }));
  queue.setEnabled(true);
  queue.push(await added('form01', 30));
  await idle(queue);
  const [upload] = env.server.uploads.get('form01')!;
  expect(upload.method).toBe('POST');
  expect(upload.contentType).toMatch(/^multipart\/form-data; boundary=/);
  // Latin-1 turns each byte into exactly one character, so the binary file content can't disturb
  // the text searches.
  const body = upload.body.toString('latin1');
  expect(body).toMatch(/name="file"; filename="[^"]+"/);
  expect(body).toContain('name="key"');
  expect(body).toContain('uploads/form01');
  // The order of the parts is fixed here: the file comes before the form fields.
  expect(body.indexOf('name="file"')).toBeLessThan(body.indexOf('name="key"'));
  expect(reportsOf(events, 'done')).toHaveLength(1);
});

it('reports a target that already holds the file as done with 409, without a transfer', async () => {
  // This error from the resolver means there is nothing left to send, so the queue treats it as
  // success.
  const { queue, events } = makeQueue(() => {
    throw new AttachmentAlreadyExistsError('already there');
  });
  queue.setEnabled(true);
  queue.push(await added('there1'));
  await idle(queue);
  expect(env.server.hits).toEqual([]);
  // Dropping the "add" leaves only "done": not even progress 0 is reported, as no transfer
  // started.
  expect(events.slice(1)).toEqual([['done', 'there1', { statusCode: 409 }]]);
});

// A 409 answered by the transfer target itself is a failure like the others; only the resolver's
// `AttachmentAlreadyExistsError` turns into "done" with 409.
it.each([400, 403, 409, 500, 503])(
  'treats an upload answered %i as a failed attempt: "error" each time, never "done"',
  async (status) => {
    const { queue, events } = makeQueue();
    env.server.statusFor.set('fail01', status);
    queue.setEnabled(true);
    queue.push({ ...(await added('fail01')), maxRetryCount: 3 });
    await idle(queue);
    expect(errorMessages(events, 'fail01')).toEqual(
      Array(3).fill(`Upload failed with status code ${status}`),
    );
    expect(reportsOf(events, 'done')).toEqual([]);
    // Three errors and three hits show that each attempt really sent the file again.
    expect(env.server.hits).toHaveLength(3);
  },
);

it('uploads on the retry after a failed answer', async () => {
  const { queue, events } = makeQueue();
  env.server.statusFor.set('flaky1', 502);
  // The listener clears the 502 as soon as the first failure is reported, so the retry meets a
  // working target and gets 201.
  queue.on('job', (kind: string) => {
    if (kind === 'error') env.server.statusFor.delete('flaky1');
  });
  queue.setEnabled(true);
  queue.push(await added('flaky1'));
  await idle(queue);
  expect(reportsOf(events, 'error')).toHaveLength(1);
  expect(reportsOf(events, 'done')).toEqual([['done', 'flaky1', { statusCode: 201 }]]);
});

// The requests are made by functions because the table is built before `beforeEach` has created
// the environment that `added` needs.
it.each([
  [
    'a file the repository lacks',
    async () => fileRequest('nofile', bytesOf(3)),
    'attachment does not exist in file repository',
  ],
  [
    'an attachment stored inside its document',
    async () => ({ ...(await added('local1')), local: true }),
    'local attachments are not supported',
  ],
])('reports "error" for %s after each attempt until the limit', async (_, makeRequest, message) => {
  const { queue, events } = makeQueue();
  queue.setEnabled(true);
  const request = await makeRequest();
  queue.push({ ...request, maxRetryCount: 2 });
  await idle(queue);
  // Both failures are retried rather than judged permanent, so a limit of 2 gives the same message
  // twice. No hit is recorded, as the attempts end before a transfer.
  expect(errorMessages(events, request.id)).toEqual([message, message]);
  expect(env.server.hits).toEqual([]);
});

it('reports progress 0 for a small file and fractions for a large one', async () => {
  const { queue, events } = makeQueue();
  queue.setEnabled(true);
  queue.push([await added('small1', 100), await added('large1', 90000)]);
  await idle(queue);
  const progress = (id: string) => reportsOf(events, 'progress', id).map(([, , info]) => info.progress);
  // 100 bytes give only the starting 0, whereas 90000 bytes are enough for further reports.
  expect(progress('small1')).toEqual([0]);
  expect(progress('large1')[0]).toBe(0);
  expect(progress('large1').length).toBeGreaterThan(1);
});

it('stops a running upload on abort without a report or a retry', async () => {
  const { queue, events } = makeQueue();
  queue.setEnabled(true);
  env.server.held.add('stop01');
  // The held answer keeps the upload open after the server has registered the hit, so the abort
  // meets a running transfer.
  queue.push(await added('stop01', 1000));
  await eventually(() => env.server.hits.length === 1, 'the upload');
  queue.remove('stop01', true);
  await eventually(() => !queue.isInTransit('stop01'), 'the upload to stop');
  // The pause leaves time for a late "error" or a retry, neither of which may follow an abort.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(events.map(([kind]) => kind)).toEqual(['add', 'progress']);
  expect(queue.has('stop01')).toBe(false);
});

async function readStored(id: string) {
  return readFile(await env.repository.path(id));
}
