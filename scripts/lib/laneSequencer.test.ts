/*
 * Runs the lane split over the real browser-test files and checks that no file is lost or doubled,
 * that the input order does not matter, and that the two slowest files are kept apart.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const LaneSequencer = require('./laneSequencer.cjs');

const root = join(__dirname, '../../e2e');
const files = readdirSync(root).filter((name) => name.endsWith('.e2e.ts'));
const tests = files.map((name) => ({ path: join(root, name), context: {} }));
const names = (lane: { path: string }[]) => lane.map((test) => test.path.split('/').pop());

describe('the browser-test lanes', () => {
  const sequencer = new LaneSequencer({ contexts: [], globalConfig: {} });

  it.each([1, 2, 3, 4])('%i lanes take every file exactly once, the same split in every lane', (count) => {
    // Shard numbers start at 1, as in `--shard=1/3`.
    const lanes = Array.from({ length: count }, (_, i) =>
      names(sequencer.shard(tests, { shardIndex: i + 1, shardCount: count })),
    );
    expect(lanes.flat().sort()).toEqual([...files].sort());
    // Each lane computes the split in its own process, so a different listing order must give the
    // same lanes; the reversed list stands for that.
    const shuffled = [...tests].reverse();
    const again = Array.from({ length: count }, (_, i) =>
      names(sequencer.shard(shuffled, { shardIndex: i + 1, shardCount: count })),
    );
    expect(again).toEqual(lanes);
  });

  it('keeps the longest file in a lane without the next longest', () => {
    const lanes = [1, 2, 3].map((i) => names(sequencer.shard(tests, { shardIndex: i, shardCount: 3 })));
    // The second file placed goes to a lane that is still empty, so with three lanes the
    // 190-second and the 130-second file cannot meet.
    const withLayout = lanes.find((lane) => lane.includes('layout.e2e.ts'))!;
    expect(withLayout).not.toContain('sessionRenewal.e2e.ts');
  });
});
