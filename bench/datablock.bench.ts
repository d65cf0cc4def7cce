// Data blocks against plain MessagePack: encode + decode of bookkeeping-like records (maps of
// texts and integers) of about 100 B, 1 KB and 10 KB, both measured in the same run. The block adds
// a header with Reed-Solomon parity and an XXH32 checksum; the goal is at least half the
// throughput of plain MessagePack.
import { Decoder, Encoder, encode } from '@msgpack/msgpack';
import { readDataBlock, writeDataBlock } from '../sync/datablock';
import { goal } from './goals';

function record(targetBytes: number, seed: number): Record<string, unknown> {
  const files: Record<string, unknown> = {};
  let i = 0;
  while (encode(files).length < targetBytes - 40) {
    files[`f${seed}x${i.toString(36).padStart(6, '0')}`] = {
      ext: i % 3 ? 'pdf' : 'jpeg',
      rc: { [`shard-${i % 4}`]: (i * 7) % 50 },
    };
    i += 1;
  }
  return { t: 'u', q: seed, c: { files } };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timeOf(run: () => void, repeats: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < repeats; i++) run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const sizes = [100, 1000, 10000];
const rows: Record<string, string | number>[] = [];
let worst = Infinity;
for (const size of sizes) {
  const values = Array.from({ length: 50 }, (_, s) => record(size, s));
  const bytes = values.reduce((n, v) => n + encode(v).length, 0);
  const repeats = Math.max(4, Math.round(4_000_000 / bytes));
  // The baseline reuses its codec instances, as the data blocks do.
  const encoder = new Encoder();
  const decoder = new Decoder();
  const plainRun = () => {
    for (const v of values) decoder.decode(encoder.encode(v));
  };
  const blockRun = () => {
    for (const v of values) {
      const block = writeDataBlock(v);
      if (readDataBlock(block, 0).data === undefined) throw new Error('block not read back');
    }
  };
  plainRun();
  blockRun();
  const plain: number[] = [];
  const blocks: number[] = [];
  for (let round = 0; round < 7; round++) {
    plain.push(timeOf(plainRun, repeats));
    blocks.push(timeOf(blockRun, repeats));
  }
  const mb = (bytes * repeats) / 1e6;
  const plainMBs = mb / (median(plain) / 1000);
  const blockMBs = mb / (median(blocks) / 1000);
  const ratio = blockMBs / plainMBs;
  worst = Math.min(worst, ratio);
  rows.push({
    'record size (B)': Math.round(bytes / values.length),
    'msgpack MB/s': Number(plainMBs.toFixed(1)),
    'data block MB/s': Number(blockMBs.toFixed(1)),
    'ratio (goal ≥ 0.5)': Number(ratio.toFixed(2)),
  });
}
console.log('Data blocks: encode + decode throughput against plain MessagePack');
console.table(rows);
goal('lowest ratio data block / msgpack', worst, 0.5, { atLeast: true });
