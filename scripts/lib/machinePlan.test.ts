/**
 * Checks the planner with fixed machine figures, so the results do not depend on the computer
 * running the tests. The tables cover exports and Jest workers, the worker floor on a loaded
 * machine, the browser lanes and the warning, with several rows placed exactly on a limit.
 */
const {
  CORES_PER_EXPORT,
  GiB,
  MARGIN_BYTES,
  MAX_BROWSER_LANES,
  describePlan,
  planRun,
} = require('./machinePlan.cjs');

const plain = 4.5 * GiB;

describe('the run plan', () => {
  // First row: 17 GiB less the 2 GiB margin leaves 15. At 4.5 each that is three exports, below
  // the four that 16 cores allow, and at 1.5 each ten workers, below the 15 that idle cores allow.
  it.each([
    // what, free memory, idle cores, exports, exports at once, Jest workers
    ['a quiet machine: memory allows three, the cores four', 17 * GiB, 16, 4, 3, 10],
    ['memory for all four and cores to spare', 40 * GiB, 32, 4, 4, 25],
    ['half the cores busy: the cores allow one export', 18 * GiB, 7, 4, 1, 6],
    ['memory for one export and its margin only', 6.5 * GiB, 15, 4, 1, 3],
    ['one byte short of a second export', 2 * plain + MARGIN_BYTES - 1, 15, 4, 1, 5],
    ['exactly two exports and the margin', 2 * plain + MARGIN_BYTES, 15, 4, 2, 6],
    ['fewer exports than slots', 40 * GiB, 32, 1, 1, 25],
    ['a single core', 40 * GiB, 1, 4, 1, 2],
    ['less free than the margin', 1 * GiB, 15, 4, 1, 2],
  ])('%s', (_what, freeBytes, idleCores, exportCount, exportJobs, jestWorkers) => {
    // `cores` is left out and so equals the idle cores.
    const plan = planRun({ freeBytes, idleCores, exportCount, exportPeakBytes: plain });
    expect(plan).toMatchObject({ exportJobs, jestWorkers });
    // Beyond matching the row, the exports must fit in memory with the margin; a single export is
    // exempt because one runs in any case.
    expect(exportJobs * plain + MARGIN_BYTES <= freeBytes || exportJobs === 1).toBe(true);
    expect(exportJobs <= Math.max(1, Math.floor(idleCores / CORES_PER_EXPORT))).toBe(true);
  });

  // With 15 cores and one idle, a quarter of the cores is 3 and 12 usable GiB would hold 8
  // workers, so 3 stay. With 3 GiB free not even one fits, and the minimum of 2 applies.
  it.each([
    // what, free memory, cores, idle cores, Jest workers
    ['a loaded machine keeps a quarter of its cores', 14 * GiB, 15, 1, 3],
    ['a loaded machine short of memory keeps two', 3 * GiB, 15, 1, 2],
  ])('%s', (_what, freeBytes, cores, idleCores, jestWorkers) => {
    expect(planRun({ freeBytes, cores, idleCores, exportCount: 4 }).jestWorkers).toBe(jestWorkers);
  });

  // Eight cores with one idle give 0 lanes by idle cores but 2 by all cores, and the larger
  // counts. 4 GiB less the margin holds exactly one lane of 2 GiB.
  it.each([
    // what, free memory, cores, idle cores, browser-test lanes
    ['a quiet machine takes the most lanes', 20 * GiB, 15, 15, 3],
    ['a busy machine of eight cores keeps two', 20 * GiB, 8, 1, 2],
    ['a busy machine of fifteen cores keeps two', 20 * GiB, 15, 2, 2],
    ['memory for one lane and the margin', 4 * GiB, 15, 15, 1],
    ['a machine of four cores runs one', 20 * GiB, 4, 4, 1],
    ['a large machine stays at the most', 64 * GiB, 64, 64, MAX_BROWSER_LANES],
  ])('%s', (_what, freeBytes, cores, idleCores, browserLanes) => {
    expect(planRun({ freeBytes, cores, idleCores, exportCount: 4 }).browserLanes).toBe(browserLanes);
  });

  // 5 GiB leaves 3 after the margin, less than the 4.5 of one export; 6.5 GiB leaves exactly 4.5,
  // which is enough.
  it.each([
    ['warns when not even one export fits', 5 * GiB, true],
    ['stays quiet when one fits', 6.5 * GiB, false],
  ])('%s', (_what, freeBytes, warns) => {
    const machine = { freeBytes, cores: 15, idleCores: 15 };
    const plan = planRun({ ...machine, exportCount: 4, exportPeakBytes: plain });
    expect(plan.warnings.length > 0).toBe(warns);
    const text = describePlan(machine, plan);
    // The first line says one export in both rows, since the plan keeps one even when it warns.
    expect(text.split('\n')[0]).toBe(
      `plan: 15 cores (15 idle), ${(freeBytes / GiB).toFixed(1)} GB free -> ${plan.jestWorkers} Jest workers, 1 web exports at once, ${plan.browserLanes} browser-test lanes`,
    );
    expect(text.includes('warning')).toBe(warns);
  });
});
