/*
 * Runs the download queue against a temporary repository and a local HTTP server, both rebuilt for
 * each test, and checks what it reports, fetches and leaves on disk. A test usually registers
 * bytes with `serve`, pushes the request, waits for the queue to fall idle and then compares the
 * recorded "job" events with the server's hit list and the repository's retain counts. Ids put
 * into `held` keep their answers back until `release`, which lets a test act while a transfer is
 * running. The retry tests use fake timers instead, so waits of up to 600 ms can be measured
 * exactly.
 */
import { readFile, rm } from 'node:fs/promises';

import PouchDB from 'pouchdb-core';

import { CorruptAttachmentError, UnrecognizedContentTypeError } from '../SyncErrors';
import { DownloadQueue } from './DownloadQueue';
import type { TransferRequest } from './AttachmentQueue';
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

// `pouchdb-core` brings no storage of its own; without this plugin the `adapter: 'memory'`
// database in the local attachment test could not be opened.
PouchDB.plugin(require('pouchdb-adapter-memory'));

let env: QueueEnv;
beforeEach(async () => {
  env = await makeEnv();
});
afterEach(async () => {
  await env.close();
});

/**
 * The recorder is attached before the queue is handed out, so the first "add" is captured too.
 * Options left out stay absent from the constructor argument, which lets the queue's own defaults
 * apply.
 */
function makeQueue(options: { concurrentTransactions?: number; maxRetryCount?: number } = {}) {
  const resolved: TransferRequest[] = [];
  const queue = new DownloadQueue({
    repository: env.repository,
    resolveAttachmentURL: (request, upload) => {
      // A download has to ask for its target with `upload` false; the upload tests expect true
      // from the same kind of resolver.
      expect(upload).toBe(false);
      resolved.push(request);
      return env.server.fileUrl(request.id);
    },
    ...options,
  });
  return { queue, events: record(queue), resolved };
}

/**
 * The request is built from the same bytes the server will send, so its expected length matches
 * unless a test deliberately truncates the answer or changes its status.
 */
function serve(id: string, size = 64, seed = 1) {
  const bytes = bytesOf(size, seed);
  env.server.files.set(id, bytes);
  return fileRequest(id, bytes);
}

/** Ids in the order their transfers started: each start reports progress 0 first. */
const startOrder = (events: ReturnType<typeof record>) =>
  events.filter(([kind, , info]) => kind === 'progress' && info.progress === 0).map(([, id]) => id);

describe('order and slots', () => {
  it('starts the newest waiting request first, also for a list pushed while every slot is busy', async () => {
    const { queue, events } = makeQueue({ concurrentTransactions: 1 });
    queue.setEnabled(true);
    // The held answer occupies the only slot, so the later pushes must wait and the order in which
    // they are taken becomes visible.
    env.server.held.add('busy');
    queue.push(serve('busy'));
    await eventually(() => env.server.hits.length === 1, 'the first transfer');
    // Waiting requests end up as a, b, c, d. Taking from the end gives d, c, b, a, so a list is
    // also worked through from its last element.
    queue.push(['a', 'b', 'c'].map((id) => serve(id)));
    queue.push(serve('d'));
    env.server.release();
    await idle(queue);
    expect(startOrder(events)).toEqual(['busy', 'd', 'c', 'b', 'a']);
    expect(reportsOf(events, 'done')).toHaveLength(5);
  });

  it('runs at most five transfers at once and all of them to the end', async () => {
    const { queue, events } = makeQueue();
    const ids = Array.from({ length: 12 }, (_, i) => `file${i}`);
    ids.forEach((id) => env.server.held.add(id));
    queue.setEnabled(true);
    queue.push(ids.map((id) => serve(id)));
    await eventually(() => env.server.hits.length === 5, 'five transfers');
    // Five hits are reached on the way to a sixth as well, so the test waits a little longer
    // before it checks that the number has stayed at five.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(env.server.hits).toHaveLength(5);
    expect(queue.activeJobs.size).toBe(5);
    // `has` covers waiting jobs as well as running ones: at this point five are active and seven
    // are queued.
    expect(ids.every((id) => queue.has(id))).toBe(true);
    env.server.release();
    await idle(queue);
    // Parallel transfers may end in any order, so the ids are sorted on both sides; only
    // completeness is compared.
    expect(
      reportsOf(events, 'done')
        .map(([, id]) => id)
        .sort(),
    ).toEqual([...ids].sort());
  });

  it('starts nothing while disabled and everything once enabled', async () => {
    const { queue, events } = makeQueue();
    queue.push([serve('x1'), serve('x2')]);
    // A pushed list gives a single "add" event carrying an array of requests, and it is reported
    // synchronously, before the queue is enabled.
    expect(events).toEqual([
      ['add', [expect.objectContaining({ id: 'x1' }), expect.objectContaining({ id: 'x2' })], undefined],
    ]);
    // An absence can't be awaited, so the test gives a wrongly started transfer some time to reach
    // the server.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(env.server.hits).toEqual([]);
    queue.setEnabled(true);
    await idle(queue);
    expect(reportsOf(events, 'done')).toHaveLength(2);
  });

  it('keeps one job per file when the same request is pushed again', async () => {
    const { queue, events } = makeQueue();
    queue.setEnabled(true);
    // Holding the answer keeps the first job alive during the repeated pushes, which cover both a
    // single request and a list that contains the same id twice.
    env.server.held.add('dup');
    queue.push(serve('dup'));
    queue.push(serve('dup'));
    queue.push([serve('dup'), serve('dup')]);
    env.server.release();
    await idle(queue);
    // One hit alone would not be enough, because a second job could find the stored file and
    // merely count it again; the single "done" below rules that out.
    expect(env.server.hits).toEqual(['GET files/dup']);
    expect(reportsOf(events, 'done')).toHaveLength(1);
  });
});

describe('a successful download', () => {
  it('stores the file under its id and reports its file URL', async () => {
    const { queue, events } = makeQueue();
    queue.setEnabled(true);
    const request = serve('3f9a0c17', 1000, 7);
    queue.push(request);
    await idle(queue);
    const path = await env.repository.path('3f9a0c17');
    expect(await readFile(path)).toEqual(env.server.files.get('3f9a0c17'));
    expect(reportsOf(events, 'done')).toEqual([['done', '3f9a0c17', { url: env.fs.pathToFileURL(path) }]]);
    // Storing a fresh download counts as one use. The temporary path must be vacant afterwards,
    // since the file now lives in the repository.
    expect(await env.repository.retainCount('3f9a0c17')).toBe(1);
    expect(await env.fs.exists(env.fs.tempFilePath('3f9a0c17', 'pdf'))).toBe(false);
  });

  // The answer's content length decides: 81919 bytes yield only the starting 0, while 300000 bytes
  // also yield fractions.
  it.each([
    ['below the progress threshold', 81919, false],
    ['at the progress threshold', 300000, true],
  ])('reports intermediate progress only for files %s', async (_, size, intermediate) => {
    const { queue, events } = makeQueue();
    queue.setEnabled(true);
    queue.push(serve('big', size as number));
    await idle(queue);
    const progress = reportsOf(events, 'progress').map(([, , info]) => info.progress);
    expect(progress[0]).toBe(0);
    // The first report is the 0 that marks the start and appears for both sizes; only what follows
    // it is intermediate progress.
    const between = progress.slice(1);
    if (intermediate) {
      expect(between.length).toBeGreaterThan(0);
      between.forEach((fraction) => expect(fraction).toBeGreaterThan(0));
      // The upper bound includes 1 because the last chunk can report 300000 / 300000.
      between.forEach((fraction) => expect(fraction).toBeLessThanOrEqual(1));
    } else {
      expect(between).toEqual([]);
    }
    expect(reportsOf(events, 'done')).toHaveLength(1);
  });

  it('checks the file on disk when the transfer gives no byte count', async () => {
    // The method is bound because it is called detached from its object. The wrapper changes
    // nothing but `bytesWritten`: 0 differs from the expected 500, so the queue has to consult the
    // file's size on disk, which is 500, and accept it.
    const download = env.fs.downloadFile.bind(env.fs);
    env.fs.downloadFile = (options) => {
      const started = download(options);
      return { ...started, promise: started.promise.then((result) => ({ ...result, bytesWritten: 0 })) };
    };
    const { queue, events } = makeQueue();
    queue.setEnabled(true);
    queue.push(serve('nocount', 500));
    await idle(queue);
    expect(reportsOf(events, 'done')).toHaveLength(1);
  });

  it('counts a file this application already holds once more instead of fetching it', async () => {
    const { queue, events } = makeQueue();
    const request = serve('held01', 32);
    // Seeding stores the file with a count of 1. The queue adds one for this request, giving the 2
    // expected below, and never asks the server.
    const stored = await seedFile(env, 'held01', 'pdf', env.server.files.get('held01')!);
    queue.setEnabled(true);
    queue.push(request);
    await idle(queue);
    expect(env.server.hits).toEqual([]);
    expect(reportsOf(events, 'done')).toEqual([['done', 'held01', { url: env.fs.pathToFileURL(stored) }]]);
    expect(await env.repository.retainCount('held01')).toBe(2);
  });

  it('fetches a file again when the repository counts it but it is gone from disk', async () => {
    const { queue, events } = makeQueue();
    const request = serve('stale1', 48);
    // Only the file is deleted; the repository's entry stays. The seeded 10 bytes also differ from
    // the 48 served ones, so the later content check proves that a new fetch took place.
    await rm(await seedFile(env, 'stale1', 'pdf', bytesOf(10)));
    queue.setEnabled(true);
    // With a limit of one attempt, noticing the stale entry and downloading again must both happen
    // within the same attempt.
    queue.push({ ...request, maxRetryCount: 1 });
    await idle(queue);
    expect(reportsOf(events, 'error')).toEqual([]);
    expect(reportsOf(events, 'done')).toHaveLength(1);
    expect(await readFile(await env.repository.path('stale1'))).toEqual(env.server.files.get('stale1'));
    // The count is 1, not 2 or 3: the old entry goes, together with the use added while trying to
    // retain it, before the new file is stored.
    expect(await env.repository.retainCount('stale1')).toBe(1);
  });

  it('copies an attachment stored inside its document from the local database', async () => {
    // Databases of the memory adapter are shared by name within the process, so the name carries
    // the current time to start empty.
    const db = new PouchDB(`local-${Date.now()}`, { adapter: 'memory' });
    const bytes = bytesOf(300, 3);
    // Two maps share the file name as key: `attachments` holds the id the request knows,
    // `_attachments` holds PouchDB's own content. The queue searches the first for `loc001`, gets
    // `manual.pdf` and loads the data under that name.
    await db.put({
      _id: 'de.vendaro.asset:doc1',
      attachments: { 'manual.pdf': { id: 'loc001', content_type: 'application/pdf', length: 300 } },
      _attachments: { 'manual.pdf': { content_type: 'application/pdf', data: bytes.toString('base64') } },
    });
    const { queue, events } = makeQueue();
    queue.localDB = db;
    queue.setEnabled(true);
    queue.push({ ...fileRequest('loc001', bytes, { local: true }), docId: 'de.vendaro.asset:doc1' });
    await idle(queue);
    expect(reportsOf(events, 'done')).toHaveLength(1);
    expect(await readFile(await env.repository.path('loc001'))).toEqual(bytes);
    await db.destroy();
  });
});

describe('failed attempts', () => {
  const errorsOf = (events: ReturnType<typeof record>, id: string) =>
    reportsOf(events, 'error', id).map(([, , info]) => info.error);

  it('fails a file one byte short with "Length mismatch" and deletes its temporary file', async () => {
    const { queue, events } = makeQueue();
    queue.setEnabled(true);
    const request = serve('short1', 200);
    // The server leaves out one byte, so 199 arrive where 200 are expected. Neither the transfer's
    // count nor the size on disk matches, which makes the attempt fail.
    env.server.truncate.set('short1', 1);
    queue.push({ ...request, maxRetryCount: 1 });
    await idle(queue);
    const [error] = errorsOf(events, 'short1');
    expect(error).toBeInstanceOf(CorruptAttachmentError);
    // The text starts with "Error:" although the class is a subclass, so its `name` must not be
    // changed without adapting this expectation.
    expect(String(error)).toBe('Error: Length mismatch');
    expect(errorsOf(events, 'short1')).toHaveLength(1);
    expect(await env.fs.exists(env.fs.tempFilePath('short1', 'pdf'))).toBe(false);
    expect(await env.repository.retainCount('short1')).toBe(0);
  });

  it('never stores an error page, even one of exactly the expected length', async () => {
    const { queue, events } = makeQueue();
    queue.setEnabled(true);
    // The request takes its expected length from the page itself. The length check would therefore
    // accept the page, and only the status code can reject it.
    const page = Buffer.from('<html><body>error 500</body></html>');
    env.server.statusFor.set('page01', 500);
    queue.push({ ...fileRequest('page01', page), maxRetryCount: 2 });
    await idle(queue);
    // A 500 counts as a passing failure: with a limit of 2 it is tried twice and reported twice.
    expect(errorsOf(events, 'page01').map(String)).toEqual([
      'Error: Download failed with status code 500',
      'Error: Download failed with status code 500',
    ]);
    expect(reportsOf(events, 'done')).toEqual([]);
    expect(await env.repository.retainCount('page01')).toBe(0);
    expect(await env.fs.exists(env.fs.tempFilePath('page01', 'pdf'))).toBe(false);
  });

  // None of these requests sets a limit, so ordinary failures would be retried up to the queue's
  // own limit. A single "error" shows that the failure was judged permanent. The first case
  // registers no file for `gone01`, which makes the server answer 404.
  it.each([
    ['the transfer target answers 404', () => undefined, undefined],
    [
      'the resolver reports the attachment missing',
      () => {
        throw new Error('AttachmentMissing');
      },
      undefined,
    ],
    ['the content type is unknown', () => undefined, 'application/x-unknown'],
  ])('does not retry when %s', async (_, resolverFailure, contentType) => {
    const queue = new DownloadQueue({
      repository: env.repository,
      resolveAttachmentURL: (request) => {
        resolverFailure();
        return env.server.fileUrl(request.id);
      },
    });
    const events = record(queue);
    queue.setEnabled(true);
    queue.push(fileRequest('gone01', bytesOf(5), contentType ? { contentType } : {}));
    await idle(queue);
    // The first retry would follow without delay, so this short pause is enough for an unwanted
    // one to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const errors = errorsOf(events, 'gone01');
    expect(errors).toHaveLength(1);
    if (contentType) {
      expect(errors[0]).toBeInstanceOf(UnrecognizedContentTypeError);
      expect(errors[0].message).toBe('Unrecognized content_type: application/x-unknown');
      // The content type is checked before the target is resolved, so an unknown type costs no
      // request.
      expect(env.server.hits).toEqual([]);
    } else {
      // A 404 from the target and a resolver that throws end in the same message, so listeners
      // need not tell them apart.
      expect(errors[0].message).toBe('AttachmentMissing');
    }
    expect(queue.has('gone01')).toBe(false);
  });

  // The two cases stop at different points: the id is refused before the repository is asked
  // anything, the target only after the resolver has answered with a non-web URL.
  it.each([
    ['a path-like id', { id: '../../escape' }, 'Invalid attachment id'],
    ['a target outside the web', { id: 'target1' }, 'Invalid transfer target'],
  ])('refuses %s without touching the disk', async (_, fields, message) => {
    const queue = new DownloadQueue({
      repository: env.repository,
      resolveAttachmentURL: () => 'file:///etc/passwd',
    });
    const events = record(queue);
    queue.setEnabled(true);
    queue.push({ ...fileRequest('x', bytesOf(5)), ...fields, maxRetryCount: 1 });
    await idle(queue);
    expect(reportsOf(events, 'error').map(([, , info]) => info.error.message)).toEqual([message]);
    expect(await env.repository.pathsByFileIds()).toEqual({});
  });

  it('retries a local attachment while the queue has no local database, by the limits', async () => {
    const { queue, events } = makeQueue();
    queue.setEnabled(true);
    // `makeQueue` leaves `localDB` at null. That state can end when a database is linked, so the
    // failure uses up attempts instead of ending the job at once.
    queue.push({ ...fileRequest('loc002', bytesOf(5), { local: true }), maxRetryCount: 2 });
    await idle(queue);
    expect(errorsOf(events, 'loc002').map((error) => error.message)).toEqual([
      '`localDB` has to be set to open local attachments.',
      '`localDB` has to be set to open local attachments.',
    ]);
  });

  it('frees the id of a job that failed for good, so a new push starts afresh', async () => {
    const { queue, events } = makeQueue();
    queue.setEnabled(true);
    env.server.statusFor.set('again1', 503);
    const request = serve('again1', 10);
    queue.push({ ...request, maxRetryCount: 1 });
    await idle(queue);
    env.server.statusFor.delete('again1');
    // The limit is again 1, so this push succeeds only if the failed attempt of the first job
    // isn't carried over to the new one.
    queue.push({ ...request, maxRetryCount: 1 });
    await idle(queue);
    expect(errorsOf(events, 'again1')).toHaveLength(1);
    expect(reportsOf(events, 'done', 'again1')).toHaveLength(1);
  });
});

describe('retry waits', () => {
  // Hooks of an inner block run before those of the outer one, so real timers are back when
  // `env.close` does its I/O.
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Runs one always-failing job on fake timers and gives the times of its "error" reports. */
  async function failingTimes(maxRetryCount: number | undefined, queueLimit?: number) {
    // The repository opens its bookkeeping on real I/O, which fake time cannot wait for.
    await env.repository.allFileIds();
    // Starting the clock at 0 makes the recorded times read as milliseconds since the job was
    // pushed.
    jest.useFakeTimers({ now: 0 });
    const queue = new DownloadQueue({
      repository: env.repository,
      resolveAttachmentURL: () => Promise.reject(new Error('offline')),
      ...(queueLimit ? { maxRetryCount: queueLimit } : {}),
    });
    const times: number[] = [];
    queue.on('job', (kind: string) => {
      if (kind === 'error') times.push(Date.now());
    });
    queue.setEnabled(true);
    queue.push({ ...fileRequest('retry1', bytesOf(4)), maxRetryCount });
    // Steps of 1 ms let the promise chains between two attempts settle. The loop covers at most
    // the first 100 ms and ends early once the job is gone.
    for (let step = 0; step < 100 && (queue.has('retry1') || queue.isInTransit('retry1')); step += 1) {
      await jest.advanceTimersByTimeAsync(1);
    }
    // The waits of a full run add up to 2948 ms, so this jump reaches the last attempt and leaves
    // room for a surplus one to be noticed.
    await jest.advanceTimersByTimeAsync(5000);
    expect(queue.has('retry1')).toBe(false);
    return times;
  }
  // After `slice(1)`, index `i` points at the preceding time in the full list: times 0, 0, 1, 3
  // give gaps 0, 1, 2.
  const gaps = (times: number[]) => times.slice(1).map((time, i) => time - times[i]);

  it('waits by the back-off table in milliseconds, then 600 ms, up to the queue limit', async () => {
    const times = await failingTimes(undefined);
    expect(times).toHaveLength(15);
    // Fifteen reports leave fourteen gaps. The first retry is immediate, nine growing waits
    // follow, and the last four stay at 600 ms.
    expect(gaps(times)).toEqual([0, 1, 2, 5, 10, 20, 30, 60, 120, 300, 600, 600, 600, 600]);
  });

  // The request can lower the queue's limit but not raise it: 40 is cut to 15. Null falls back to
  // the queue's 15, and 0 still gives one attempt.
  it.each([
    [3, 3],
    [1, 1],
    [0, 1],
    [null, 15],
    [40, 15],
  ])('a request limit of %p attempts gives %p error reports', async (limit, reports) => {
    expect(await failingTimes(limit as number)).toHaveLength(reports);
  });

  it('honours a smaller limit set on the queue', async () => {
    expect(await failingTimes(undefined, 4)).toHaveLength(4);
  });
});

describe('removal', () => {
  it('stops a running transfer on abort without a report or a retry', async () => {
    const { queue, events } = makeQueue();
    queue.setEnabled(true);
    env.server.held.add('abort1');
    queue.push(serve('abort1', 100));
    await eventually(() => env.server.hits.length === 1, 'the transfer');
    expect(queue.isInTransit('abort1')).toBe(true);
    // The second argument asks for an abort. The job is forgotten at once, but it stays in transit
    // until its transfer has really ended, hence the wait below.
    queue.remove('abort1', true);
    expect(queue.has('abort1')).toBe(false);
    await eventually(() => !queue.isInTransit('abort1'), 'the transfer to stop');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The "progress" is the 0 reported at the start. The aborted attempt ends in an exception
    // internally, yet no "error" may follow.
    expect(events.map(([kind]) => kind)).toEqual(['add', 'progress']);
    expect(await env.fs.exists(env.fs.tempFilePath('abort1', 'pdf'))).toBe(false);
    expect(await env.repository.retainCount('abort1')).toBe(0);
  });

  it('aborts a job that is still asking for its target', async () => {
    let answer: ((url: string) => void) | undefined;
    const queue = new DownloadQueue({
      repository: env.repository,
      // The promise's `resolve` is kept in `answer`, so the test decides when the target becomes
      // known.
      resolveAttachmentURL: () => new Promise<string>((resolve) => (answer = resolve)),
    });
    const events = record(queue);
    queue.setEnabled(true);
    queue.push(serve('abort2'));
    await eventually(() => queue.isInTransit('abort2'), 'the job to start');
    // Being in transit isn't enough: the job first asks the repository for its retain count and
    // calls the resolver only afterwards.
    const answerTarget = await eventually(() => answer, 'the job to ask for its target');
    queue.removeAll(true);
    // The answer arrives after the abort. The job has to check for the abort again at this point,
    // otherwise it would start the transfer and report progress.
    answerTarget(env.server.fileUrl('abort2'));
    await idle(queue);
    expect(env.server.hits).toEqual([]);
    expect(events.map(([kind]) => kind)).toEqual(['add']);
  });

  it('lets a running transfer finish when removed without abort, and forgets queued ones', async () => {
    // With a single slot, `drop01` is still waiting when both ids are removed, so one call covers
    // a running and a queued job.
    const { queue, events } = makeQueue({ concurrentTransactions: 1 });
    queue.setEnabled(true);
    env.server.held.add('keep01');
    queue.push(serve('keep01'));
    await eventually(() => env.server.hits.length === 1, 'the transfer');
    queue.push(serve('drop01'));
    queue.remove(['keep01', 'drop01']);
    expect(queue.has('keep01')).toBe(false);
    expect(queue.isInTransit('keep01')).toBe(true);
    env.server.release();
    await eventually(() => queue.activeJobs.size === 0, 'the transfer to end');
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The finished transfer still reports "done" although `has` had been false for its id since
    // the removal.
    expect(reportsOf(events, 'done').map(([, id]) => id)).toEqual(['keep01']);
    expect(env.server.hits).toEqual(['GET files/keep01']);
  });

  it('holds a request pushed again while its removed transfer still runs until that one has ended', async () => {
    const { queue, events } = makeQueue();
    queue.setEnabled(true);
    env.server.held.add('twice1');
    queue.push(serve('twice1'));
    await eventually(() => env.server.hits.length === 1, 'the transfer');
    // Without abort the first transfer goes on. Both jobs would write to the same temporary path,
    // which is derived from id and extension, so the second must not start yet.
    queue.remove('twice1');
    queue.push(serve('twice1'));
    expect(queue.has('twice1')).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(startOrder(events)).toEqual(['twice1']);
    env.server.release();
    await idle(queue);
    expect(reportsOf(events, 'done', 'twice1')).toHaveLength(2);
    // The second job finds the file already stored and counts it once more, which gives two "done"
    // reports and a count of 2 from one request.
    expect(env.server.hits).toEqual(['GET files/twice1']);
    expect(await env.repository.retainCount('twice1')).toBe(2);
  });

  it('stops retry waits of removed jobs', async () => {
    await env.repository.allFileIds();
    jest.useFakeTimers();
    // The `finally` block restores real timers even when an expectation fails; otherwise the
    // cleanup after the test would wait on a clock that stands still.
    try {
      const queue = new DownloadQueue({
        repository: env.repository,
        resolveAttachmentURL: () => Promise.reject(new Error('offline')),
      });
      const events = record(queue);
      queue.setEnabled(true);
      queue.push(fileRequest('wait01', bytesOf(3)));
      await jest.advanceTimersByTimeAsync(3);
      // Attempts fall at 0, 0, 1 and 3 ms, so after 3 ms the job may be either in its back-off
      // wait or in the middle of an attempt.
      expect(queue.backoffJobs.has('wait01') || queue.isInTransit('wait01')).toBe(true);
      const before = reportsOf(events, 'error').length;
      queue.remove('wait01');
      await jest.advanceTimersByTimeAsync(5000);
      expect(queue.has('wait01')).toBe(false);
      // An attempt already under way at the removal may still report its failure, so one more
      // "error" is tolerated, but no series of them.
      expect(reportsOf(events, 'error').length).toBeLessThanOrEqual(before + 1);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
