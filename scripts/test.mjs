// The whole suite, failing fast, each output line led by its step's name. First the unit and
// integration tests, beside the type check and lint: their devstack servers answer within the
// tests' time limits only while no web export fills the machine. Then the device bundle beside the
// web exports and the browser tests against them, which run one file at a time and leave most of
// the machine idle.
import { mkdirSync, readFileSync } from 'node:fs';
import chromium from './lib/chromium.cjs';
import { prefixLines, spawnGroup, stopAll, waitForExit } from './lib/processes.mjs';

const { findChromium, missingChromiumMessage } = chromium;

const checks = [
  ['typecheck', ['npx', 'tsc', '--noEmit']],
  ['lint', ['npm', 'run', '--silent', 'lint']],
];
const unitTests = [
  ['unit and integration tests', ['npx', 'jest', '--ci', '--json', '--outputFile=dist/jest-unit.json']],
];
const deviceBundle = [['android bundle', ['node', 'scripts/export.mjs', 'android', 'dist/android']]];
const browser = [
  // The browser tests' exports: the delivered tenant and the tenants they also drive.
  ['web export', ['npm', 'run', '--silent', 'build:web:e2e']],
  [
    'browser tests',
    ['npx', 'jest', '--ci', '-c', 'jest.e2e.config.js', '--json', '--outputFile=dist/jest-e2e.json'],
  ],
];

if (!findChromium()) {
  console.error(missingChromiumMessage);
  process.exit(1);
}

let failed = false;

async function runChain(steps) {
  for (const [name, [command, ...args]] of steps) {
    if (failed) return;
    const started = Date.now();
    console.log(`=== ${name} ===`);
    const child = spawnGroup(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    prefixLines(child.stdout, name, process.stdout);
    prefixLines(child.stderr, name, process.stderr);
    const code = await waitForExit(child);
    if (failed) return;
    if (code !== 0) {
      failed = true;
      console.error(`\n${name} failed (exit ${code}).`);
      // The other chain's work is moot now.
      stopAll();
      process.exit(code || 1);
    }
    console.log(`=== ${name}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s ===`);
  }
}

mkdirSync('dist', { recursive: true });
await Promise.all([runChain(checks), runChain(unitTests)]);
await Promise.all([runChain(deviceBundle), runChain(browser)]);

// One plain closing line over both Jest runs.
let passed = 0;
let failedTests = 0;
for (const file of ['dist/jest-unit.json', 'dist/jest-e2e.json']) {
  const result = JSON.parse(readFileSync(file, 'utf8'));
  passed += result.numPassedTests;
  failedTests += result.numFailedTests;
}
console.log(`\ntests: ${passed} passed, ${failedTests} failed`);
