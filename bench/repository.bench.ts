// File repository bookkeeping: store F files one by one, then release them one by one, for
// F = 1,000 and 5,000. Bookkeeping bytes written per operation (appends and compactions) must stay
// flat as F grows; the ratio of the 5,000-file run to the 1,000-file run is the measure (goal ≤ 1.5).
// The sizes take turns over several rounds (medians), so load elsewhere on the machine hits both alike.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FileRepository } from '../sync/FileRepository';
import { NodeFileSystem } from '../sync/fs/NodeFileSystem';
import { goal } from './goals';

const ROUNDS = 5;
const SIZES = [1000, 5000];
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Result {
  files: number;
  bytesPerOp: number;
  msPerOp: number;
  compactions: number;
}

async function run(files: number): Promise<Result> {
  const root = mkdtempSync(path.join(tmpdir(), 'repo-bench-'));
  try {
    const fs = new NodeFileSystem({
      documentsDirectory: `${root}/documents`,
      cacheDirectory: `${root}/cache`,
    });
    await fs.mkdir(`${root}/cache`);
    const source = `${root}/cache/source.bin`;
    writeFileSync(source, new Uint8Array(64).fill(1));
    const repo = new FileRepository(fs, 'de.vendaro.bench');
    await repo.allApplicationIds();
    const db = repo.database!;
    const before = { ...db.stats };
    const ids = Array.from({ length: files }, (_, i) => `${i.toString(16).padStart(8, '0')}-attachment`);
    const start = process.hrtime.bigint();
    for (const id of ids) await repo.store(id, 'pdf', source);
    for (const id of ids) await repo.release(id);
    await repo.allApplicationIds();
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    const ops = 2 * files;
    return {
      files,
      bytesPerOp: (db.stats.bytesWritten - before.bytesWritten) / ops,
      msPerOp: ms / ops,
      compactions: db.stats.compactions - before.compactions,
    };
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

async function main() {
  await run(200); // warm-up
  const samples = SIZES.map(() => [] as Result[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (let s = 0; s < SIZES.length; s++) samples[s]!.push(await run(SIZES[s]!));
  }
  const [small, large] = samples.map((results) => ({
    files: results[0]!.files,
    bytesPerOp: median(results.map((r) => r.bytesPerOp)),
    msPerOp: median(results.map((r) => r.msPerOp)),
    compactions: median(results.map((r) => r.compactions)),
  })) as [Result, Result];
  console.log(`File repository: store F files one by one, then release them (median of ${ROUNDS} rounds)`);
  console.table(
    [small, large].map((r) => ({
      files: r.files,
      'bookkeeping bytes/op': Number(r.bytesPerOp.toFixed(1)),
      'ms/op': Number(r.msPerOp.toFixed(3)),
      compactions: r.compactions,
    })),
  );
  goal('bytes/op ratio 5,000 : 1,000', large.bytesPerOp / small.bytesPerOp, 1.5);
  goal('ms/op ratio 5,000 : 1,000', large.msPerOp / small.msPerOp, 1.5);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
