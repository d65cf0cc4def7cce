// The browser tests in lanes side by side: each lane is one Jest run over its share of the files
// (`--shard`, split by their length), with a devstack and served exports of its own on its own
// port set, so no lane sees another's documents. The lanes' results are merged into one report.
// Lanes: E2E_LANES, else what the machine has free now.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prefixLines, spawnGroup, waitForExit } from './lib/processes.mjs';

const require = createRequire(import.meta.url);
const { E2E_TENANT_EXPORTS, e2eLaneEnv } = require('../devstack/ports.cjs');
const { describePlan, machineNow, planRun } = require('./lib/machinePlan.cjs');

const OUTPUT = 'dist/jest-e2e.json';

function laneCount() {
  const set = process.env.E2E_LANES;
  if (set !== undefined && set !== '') {
    const lanes = Number(set);
    if (!Number.isInteger(lanes) || lanes < 1)
      throw new Error(`E2E_LANES must be a whole number above 0, got "${set}"`);
    return lanes;
  }
  const machine = machineNow();
  const plan = planRun({ ...machine, exportCount: 1 + E2E_TENANT_EXPORTS.length });
  console.log(describePlan(machine, plan));
  return plan.browserLanes;
}

async function runLane(lane, lanes) {
  const name = lanes === 1 ? 'e2e' : `e2e ${lane + 1}/${lanes}`;
  const args = [
    'jest',
    '--ci',
    '-c',
    'jest.e2e.config.js',
    '--json',
    `--outputFile=dist/jest-e2e-${lane + 1}.json`,
  ];
  if (lanes > 1) args.push(`--shard=${lane + 1}/${lanes}`);
  const child = spawnGroup('npx', [...args, ...process.argv.slice(2)], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...e2eLaneEnv(lane) },
  });
  prefixLines(child.stdout, name, process.stdout);
  prefixLines(child.stderr, name, process.stderr);
  return waitForExit(child);
}

const lanes = laneCount();
const started = Date.now();
for (let lane = 1; lane <= lanes; lane++) rmSync(`dist/jest-e2e-${lane}.json`, { force: true });
// Every lane runs to its end, so one failure does not hide another lane's.
const codes = await Promise.all(Array.from({ length: lanes }, (_, lane) => runLane(lane, lanes)));

const merged = {
  numPassedTests: 0,
  numFailedTests: 0,
  numTotalTests: 0,
  numFailedTestSuites: 0,
  testResults: [],
};
for (let lane = 1; lane <= lanes; lane++) {
  let result;
  try {
    result = JSON.parse(readFileSync(`dist/jest-e2e-${lane}.json`, 'utf8'));
  } catch {
    continue; // the lane ended before Jest wrote its report; its exit code tells
  }
  for (const key of ['numPassedTests', 'numFailedTests', 'numTotalTests', 'numFailedTestSuites']) {
    merged[key] += result[key];
  }
  merged.testResults.push(...result.testResults);
}
merged.success = codes.every((code) => code === 0);
writeFileSync(OUTPUT, JSON.stringify(merged));
console.log(
  `browser tests: ${lanes} lanes, ${merged.numPassedTests} passed, ${merged.numFailedTests} failed` +
    ` in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(merged.success ? 0 : 1);
