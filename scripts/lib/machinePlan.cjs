// How much of the machine a test run takes, from what is free when it starts: a run that shares
// the machine with other work must neither starve it nor be starved into time-outs.
const { availableParallelism, cpus, freemem, loadavg } = require('node:os');
const { readFileSync } = require('node:fs');

const GiB = 2 ** 30;

/** The peak memory of one web export's processes (Expo CLI and its Metro workers). */
const EXPORT_PEAK_BYTES = { treeShaken: 6.5 * GiB, plain: 4.5 * GiB };
/** Left to everything else: the system, the devstack, the browser tests' Chromium. */
const MARGIN_BYTES = 2 * GiB;
/** A Jest worker with a devstack and a real database, or a rendering test under jest-expo. */
const JEST_WORKER_BYTES = 1.5 * GiB;
/** Metro spreads one export over worker processes: more exports than this per core only queue. */
const CORES_PER_EXPORT = 4;
/** A browser-test lane: its devstack, its served exports, Jest and a Chromium with a few pages. */
const BROWSER_LANE_BYTES = 2 * GiB;
const CORES_PER_BROWSER_LANE = 4;
/** More lanes than this gain little: the longest file alone takes about a third of the run. */
const MAX_BROWSER_LANES = 3;

/** Memory the system can hand out now: Linux's own estimate, which counts reclaimable caches. */
function availableMemory() {
  try {
    const match = /^MemAvailable:\s+(\d+) kB$/m.exec(readFileSync('/proc/meminfo', 'utf8'));
    if (match) return Number(match[1]) * 1024;
  } catch {
    // Not Linux.
  }
  return freemem();
}

function machineNow() {
  const cores = typeof availableParallelism === 'function' ? availableParallelism() : cpus().length;
  // The one-minute load counts the runnable processes of other work.
  const idleCores = Math.max(1, Math.min(cores, Math.round(cores - loadavg()[0])));
  return { freeBytes: availableMemory(), cores, idleCores };
}

/**
 * Exports at once, Jest workers and browser-test lanes. Exports never take more than the free
 * memory less the margin (one still runs when even that does not fit, with a warning); Jest workers
 * leave a core to the servers the tests talk to. Browser tests mostly wait for their servers and
 * timers, so a busy machine with eight cores still runs two lanes where memory allows.
 */
function planRun({
  freeBytes,
  idleCores,
  cores = idleCores,
  exportCount,
  exportPeakBytes = EXPORT_PEAK_BYTES.plain,
  marginBytes = MARGIN_BYTES,
  jestWorkerBytes = JEST_WORKER_BYTES,
}) {
  const usable = Math.max(0, freeBytes - marginBytes);
  const exportsByMemory = Math.floor(usable / exportPeakBytes);
  const exportsByCores = Math.max(1, Math.floor(idleCores / CORES_PER_EXPORT));
  const exportJobs = Math.max(1, Math.min(exportCount, exportsByMemory, exportsByCores));
  // Never fewer than two workers: Jest runs a single one inside its own process, where a test
  // file's late timer can end the whole run. A busy machine still shares its cores with this run,
  // so a quarter of them is kept where memory allows.
  const byMemory = Math.floor(usable / jestWorkerBytes);
  const floor = Math.max(2, Math.min(Math.floor(cores / 4), byMemory));
  const jestWorkers = Math.max(floor, Math.min(idleCores - 1, byMemory));
  const lanesByCores = Math.max(
    Math.floor(idleCores / CORES_PER_BROWSER_LANE),
    Math.min(2, Math.floor(cores / CORES_PER_BROWSER_LANE)),
  );
  const lanesByMemory = Math.floor(usable / BROWSER_LANE_BYTES);
  const browserLanes = Math.max(1, Math.min(MAX_BROWSER_LANES, lanesByCores, lanesByMemory));
  const warnings = [];
  if (exportsByMemory < 1)
    warnings.push(
      `less memory is free than one export needs (${gib(exportPeakBytes)} with a ${gib(marginBytes)} margin): it may fail`,
    );
  return { exportJobs, jestWorkers, browserLanes, warnings };
}

function gib(bytes) {
  return `${(bytes / GiB).toFixed(1)} GB`;
}

function describePlan(machine, plan) {
  return [
    `plan: ${machine.cores} cores (${machine.idleCores} idle), ${gib(machine.freeBytes)} free` +
      ` -> ${plan.jestWorkers} Jest workers, ${plan.exportJobs} web exports at once,` +
      ` ${plan.browserLanes} browser-test lanes`,
    ...plan.warnings.map((warning) => `plan: warning: ${warning}`),
  ].join('\n');
}

module.exports = {
  CORES_PER_EXPORT,
  MAX_BROWSER_LANES,
  EXPORT_PEAK_BYTES,
  GiB,
  JEST_WORKER_BYTES,
  MARGIN_BYTES,
  describePlan,
  machineNow,
  planRun,
};
