// Child processes in their own process group, so that stopping a script also stops whatever its
// children started (the Expo CLI leaves workers behind otherwise). A stop asks every group below
// us to end (SIGTERM) and ends for real (SIGKILL) whatever is still there after a grace period, so
// no export that ignores SIGTERM lives on to compete with the next run.
const { execFileSync, spawn } = require('node:child_process');

const DEFAULT_GRACE_MS = 5000;
const groups = new Set();

function spawnGroup(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', detached: true, ...options });
  groups.add(child);
  child.on('exit', () => groups.delete(child));
  return child;
}

function waitForExit(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve(child.exitCode);
    if (child.signalCode !== null) return resolve(1);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Every process now: its group and whether it is only a zombie waiting to be reaped. */
function processTable() {
  const text = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,pgid=,stat='], { encoding: 'utf8' });
  return text
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter((cells) => cells.length >= 4)
    .map(([pid, ppid, pgid, stat]) => ({
      pid: Number(pid),
      ppid: Number(ppid),
      pgid: Number(pgid),
      zombie: stat.startsWith('Z'),
    }));
}

/**
 * The process groups of `pids` and of everything they started, as they are now: taken before the
 * stop, so a grandchild whose parent ends first is still found.
 */
function groupsBelow(pids, table = processTable()) {
  const own = table.find((row) => row.pid === process.pid)?.pgid;
  const children = new Map();
  for (const row of table) {
    if (!children.has(row.ppid)) children.set(row.ppid, []);
    children.get(row.ppid).push(row);
  }
  const found = new Set(pids);
  const pending = [...pids];
  while (pending.length > 0) {
    for (const row of children.get(pending.pop()) ?? []) {
      if (row.pgid !== own) found.add(row.pgid);
      pending.push(row.pid);
    }
  }
  return found;
}

function signalGroups(pgids, signal) {
  for (const pgid of pgids) {
    try {
      process.kill(-pgid, signal);
    } catch {
      // The group is gone.
    }
  }
}

function liveGroups(pgids) {
  const live = new Set();
  let table;
  try {
    table = processTable();
  } catch {
    // Without `ps`, a group that can still be signalled counts as living (zombies included).
    for (const pgid of pgids) {
      try {
        process.kill(-pgid, 0);
        live.add(pgid);
      } catch {
        // Gone.
      }
    }
    return live;
  }
  for (const row of table) if (!row.zombie && pgids.has(row.pgid)) live.add(row.pgid);
  return live;
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * SIGTERM to the groups, SIGKILL to those still living after `graceMs`; resolves once none lives,
 * with the groups that had to be killed.
 */
async function stopGroups(pgids, graceMs = DEFAULT_GRACE_MS) {
  signalGroups(pgids, 'SIGTERM');
  const deadline = Date.now() + graceMs;
  let live = liveGroups(pgids);
  while (live.size > 0 && Date.now() < deadline) {
    await pause(100);
    live = liveGroups(pgids);
  }
  const killed = [...live];
  signalGroups(live, 'SIGKILL');
  // SIGKILL cannot be refused; the wait only lets the system take them away.
  const reaped = Date.now() + 5000;
  while (live.size > 0 && Date.now() < reaped) {
    await pause(50);
    live = liveGroups(live);
  }
  return killed;
}

/** Stops every group this script started, and the groups those started. */
function stopAll(graceMs = DEFAULT_GRACE_MS) {
  const leaders = [...groups].map((child) => child.pid);
  if (leaders.length === 0) return Promise.resolve([]);
  let pgids;
  try {
    pgids = groupsBelow(leaders);
  } catch {
    pgids = new Set(leaders);
  }
  return stopGroups(pgids, graceMs);
}

/** On the way out there is no time to wait: what is left ends now. */
function killAllNow() {
  const leaders = [...groups].map((child) => child.pid);
  if (leaders.length === 0) return;
  let pgids;
  try {
    pgids = groupsBelow(leaders);
  } catch {
    pgids = new Set(leaders);
  }
  signalGroups(pgids, 'SIGKILL');
}

let stopping = false;
/** A signal asked this script to stop: children that end now do so because they were told to. */
function isStopping() {
  return stopping;
}

function installSignalHandlers() {
  process.on('exit', killAllNow);
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      // A second Ctrl-C does not wait for the grace period.
      if (stopping) {
        killAllNow();
        process.exit(130);
      }
      stopping = true;
      void stopAll().finally(() => process.exit(130));
    });
  }
}

module.exports = {
  DEFAULT_GRACE_MS,
  groupsBelow,
  installSignalHandlers,
  isStopping,
  processTable,
  spawnGroup,
  stopAll,
  stopGroups,
  waitForExit,
};
