// The whole suite, failing fast, each output line led by its step's name. First the unit and
// integration tests, beside the type check and lint: their devstack servers answer within the
// tests' time limits only while no web export fills the machine. Then the web exports, then the
// browser tests against them (in lanes side by side, one file at a time in each) beside the
// device bundle. How many Jest workers, exports at once and browser-test lanes follows what the
// machine has free at the start (a setting of the same name wins); a failed step stops the
// others, for real.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import chromium from './lib/chromium.cjs';
import { prefixLines, spawnGroup, stopAll, waitForExit } from './lib/processes.mjs';

const require = createRequire(import.meta.url);
const { E2E_TENANT_EXPORTS } = require('../devstack/ports.cjs');
const { describePlan, machineNow, planRun } = require('./lib/machinePlan.cjs');
const { findChromium, missingChromiumMessage } = chromium;

if (!findChromium()) {
  console.error(missingChromiumMessage);
  process.exit(1);
}

const machine = machineNow();
const plan = planRun({ ...machine, exportCount: 1 + E2E_TENANT_EXPORTS.length });
console.log(describePlan(machine, plan));

const checks = [
  ['typecheck', ['npx', 'tsc', '--noEmit']],
  ['lint', ['npm', 'run', '--silent', 'lint']],
];
const unitTests = [
  [
    'unit and integration tests',
    ['npx', 'jest', '--ci', `--maxWorkers=${plan.jestWorkers}`, '--json', '--outputFile=dist/jest-unit.json'],
  ],
];
// The browser tests' exports: the delivered tenant and the tenants they also drive.
const webExports = [['web export', ['npm', 'run', '--silent', 'build:web:e2e']]];
const browserTests = [['browser tests', ['node', 'scripts/e2e-lanes.mjs']]];
// After the web exports, so that it never adds a bundler to theirs.
const deviceBundle = [['android bundle', ['node', 'scripts/export.mjs', 'android', 'dist/android']]];

let failed = false;

async function runChain(steps) {
  for (const [name, [command, ...args]] of steps) {
    if (failed) return;
    const started = Date.now();
    console.log(`=== ${name} ===`);
    const child = spawnGroup(command, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        E2E_EXPORT_JOBS: String(plan.exportJobs),
        E2E_LANES: String(plan.browserLanes),
        ...process.env,
      },
    });
    prefixLines(child.stdout, name, process.stdout);
    prefixLines(child.stderr, name, process.stderr);
    const code = await waitForExit(child);
    if (failed) return;
    if (code !== 0) {
      failed = true;
      console.error(`\n${name} failed (exit ${code}).`);
      // The other chain's work is moot now.
      await stopAll();
      process.exit(code || 1);
    }
    console.log(`=== ${name}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s ===`);
  }
}

mkdirSync('dist', { recursive: true });
await Promise.all([runChain(checks), runChain(unitTests)]);
await runChain(webExports);
await Promise.all([runChain(browserTests), runChain(deviceBundle)]);

// One plain closing line over both Jest runs.
let passed = 0;
let failedTests = 0;
for (const file of ['dist/jest-unit.json', 'dist/jest-e2e.json']) {
  const result = JSON.parse(readFileSync(file, 'utf8'));
  passed += result.numPassedTests;
  failedTests += result.numFailedTests;
}
console.log(`\ntests: ${passed} passed, ${failedTests} failed`);
