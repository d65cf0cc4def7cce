// Download queue against the backend stand-in on loopback: 500 small files, five at a time,
// into the file repository, against five parallel plain loops that ask for the same transfer
// target, fetch the file and write it. Rounds alternate between the two; medians are compared.
// Run: npm run bench:downloadQueue (BENCH_FILES, BENCH_ROUNDS override the sizes).
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { FileRepository } from '../sync/FileRepository';
import { NodeFileSystem } from '../sync/fs/NodeFileSystem';
import type { ResolveAttachmentURL, TransferRequest } from '../sync/queue/AttachmentQueue';
import { DownloadQueue } from '../sync/queue/DownloadQueue';

/**
 * Seeds documents with attachments into a freshly started stack and turns every attachment into a
 * target that both contenders download. They share one resolver, which trades a request for a
 * download URL, and each run writes into a new directory of its own. A short warm-up comes first,
 * then the measured rounds, and the ratio of the median rates decides the exit code. The stack and
 * the temporary directories are released whether or not the runs succeed.
 */
const { startDevstack } = require('../devstack/harness.cjs');

const FILES = Number(process.env.BENCH_FILES ?? 500);
const FILE_BYTES = 4096;
const PER_DOCUMENT = 10;
const CONCURRENCY = 5;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const GOAL = 0.9;

/**
 * The request goes to the queue as it is; the name is kept beside it because the resolver needs it
 * for the download path.
 */
interface Target {
  request: TransferRequest;
  name: string;
}

async function seed(stack: any): Promise<Target[]> {
  const targets: Target[] = [];
  // Whole documents only: BENCH_FILES=25 gives three documents and 30 files. The rates divide by
  // the number of targets, so they stay correct.
  for (let d = 0; d < FILES / PER_DOCUMENT; d += 1) {
    const docId = `de.vendaro.asset:bench-${d}`;
    const attachments = Array.from({ length: PER_DOCUMENT }, (_, a) => ({
      name: `file-${d}-${a}.pdf`,
      contentType: 'application/pdf',
      data: new Uint8Array(FILE_BYTES).fill((d * PER_DOCUMENT + a) & 255),
    }));
    await stack.seed.putDocument(
      { _id: docId, type: 'document', owner: 'alice', permissions: [{ user: 'alice', read: true }] },
      attachments,
    );
    // Read back because the attachment ids used in the requests come from the stored document.
    const doc = await stack.seed.getDocument(docId);
    for (const [name, entry] of Object.entries(doc.attachments as Record<string, any>)) {
      targets.push({
        name,
        request: { id: entry.id, contentType: entry.content_type, length: entry.length, docId },
      });
    }
  }
  return targets;
}

function resolver(apiUrl: string, token: string, names: Map<string, string>): ResolveAttachmentURL {
  return async (request) => {
    // Normalized before encoding, since composed and decomposed accents would otherwise give
    // different paths. Every requested id must be in the map.
    const name = encodeURIComponent(names.get(request.id)!.normalize('NFC'));
    const res = await fetch(
      `${apiUrl}/api/download/${encodeURIComponent(request.docId)}/${request.id}/${name}`,
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    // `fetch` does not reject on an HTTP error status, so it is turned into an exception here.
    if (!res.ok) throw new Error(`Request failed with status code ${res.status}`);
    return (await res.json()).url;
  };
}

/**
 * The caller creates the directory beforehand, so only resolving, fetching and writing are timed.
 */
async function plainLoops(targets: Target[], resolve: ResolveAttachmentURL, dir: string): Promise<number> {
  let next = 0;
  const loop = async () => {
    while (next < targets.length) {
      // The loops share `next`. Nothing is awaited between the check and the increment, so no
      // target is taken twice: the loops start with 0 to 4, and the first to finish takes 5.
      const { request } = targets[next++];
      const url = (await resolve(request, false)) as string;
      const res = await fetch(url);
      await writeFile(path.join(dir, `${request.id}.pdf`), new Uint8Array(await res.arrayBuffer()));
    }
  };
  const start = performance.now();
  // `Array.from` calls `loop` once per slot, which starts all five at once; the time ends with the
  // slowest.
  await Promise.all(Array.from({ length: CONCURRENCY }, loop));
  return performance.now() - start;
}

async function queueRun(targets: Target[], resolve: ResolveAttachmentURL, dir: string): Promise<number> {
  const fs = new NodeFileSystem({ documentsDirectory: dir, cacheDirectory: path.join(dir, 'cache') });
  await fs.mkdir(path.join(dir, 'cache'));
  const repository = new FileRepository(fs, 'bench');
  // Awaited before the clock starts, so that this call stays out of the measured time.
  await repository.allFileIds();
  const queue = new DownloadQueue({
    repository,
    resolveAttachmentURL: resolve,
    concurrentTransactions: CONCURRENCY,
  });
  // `done` counts finished files and `failed` counts error events. An error does not end the wait;
  // only the full number of finished files does.
  let done = 0;
  let failed = 0;
  const finished = new Promise<void>((resolveAll) => {
    // Attached before the queue is enabled and filled, so no event can be missed.
    queue.on('job', (kind: string) => {
      if (kind === 'done') done += 1;
      if (kind === 'error') failed += 1;
      if (done === targets.length) resolveAll();
    });
  });
  const start = performance.now();
  queue.setEnabled(true);
  queue.push(targets.map((target) => target.request));
  await finished;
  const elapsed = performance.now() - start;
  // A run with failed attempts is thrown away even if every file arrived in the end, as its time
  // would include them.
  if (failed > 0) throw new Error(`${failed} failed attempts in the queue run`);
  // Comes after `elapsed` is taken, so halting does not count against the queue.
  await repository.halt();
  return elapsed;
}

/**
 * With an even number of rounds this is the upper of the two middle values: the third smallest of
 * four.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const stack = await startDevstack({ seed: true });
  const root = await mkdtemp(path.join(os.tmpdir(), 'vd-bench-queue-'));
  try {
    const { token } = await stack.signIn('alice');
    const targets = await seed(stack);
    const resolve = resolver(stack.urls.api, token, new Map(targets.map((t) => [t.request.id, t.name])));
    // One warm-up of each, so connection set-up and JIT do not land on one side.
    await plainLoops(targets.slice(0, 50), resolve, await mkdtemp(path.join(root, 'warm-')));
    await queueRun(targets.slice(0, 50), resolve, await mkdtemp(path.join(root, 'warm-')));

    const plain: number[] = [];
    const queued: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // `mkdtemp` finishes before `plainLoops` is entered, so creating the directory is not timed.
      // A new directory for each run also means that no run starts with files from an earlier one.
      const runPlain = async () =>
        plain.push(await plainLoops(targets, resolve, await mkdtemp(path.join(root, 'plain-'))));
      const runQueue = async () =>
        queued.push(await queueRun(targets, resolve, await mkdtemp(path.join(root, 'queue-'))));
      // Alternating who goes first keeps drift of the machine off one side.
      for (const run of round % 2 === 0 ? [runPlain, runQueue] : [runQueue, runPlain]) await run();
    }

    // 500 files in 2,000 ms are 250 files per second.
    const rate = (ms: number) => (targets.length / ms) * 1000;
    const rows = [
      ['five plain fetch + write loops', median(plain)],
      ['DownloadQueue (5 at a time, into the repository)', median(queued)],
    ] as const;
    console.log(`\n${targets.length} files of ${FILE_BYTES} bytes, median of ${ROUNDS} rounds\n`);
    console.log('| run | ms | files/s |');
    console.log('|---|---:|---:|');
    for (const [label, ms] of rows) console.log(`| ${label} | ${ms.toFixed(0)} | ${rate(ms).toFixed(0)} |`);
    // The file count cancels out, leaving plain time over queue time: 1,900 ms against 2,000 ms
    // gives 0.95, which meets the goal. Above 1 the queue is the faster one.
    const ratio = rate(median(queued)) / rate(median(plain));
    console.log(`\nratio queue / plain: ${ratio.toFixed(2)} (goal >= ${GOAL})`);
    console.log(`rounds plain ms: ${plain.map((v) => v.toFixed(0)).join(', ')}`);
    console.log(`rounds queue ms: ${queued.map((v) => v.toFixed(0)).join(', ')}`);
    // Sets the code instead of calling `process.exit`, which would skip the cleanup in `finally`.
    process.exitCode = ratio >= GOAL ? 0 : 1;
  } finally {
    // The warm-up and round directories all lie under `root`, so one recursive removal clears
    // them.
    await stack.close();
    await rm(root, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
