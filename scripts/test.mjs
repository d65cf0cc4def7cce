// The whole suite in order, failing fast: types, lint, unit and integration tests,
// the web export and a device bundle, then the browser tests against the export.
import { mkdirSync, readFileSync } from 'node:fs';
import chromium from './lib/chromium.cjs';

const { findChromium, missingChromiumMessage } = chromium;
import { spawnGroup, waitForExit } from './lib/processes.mjs';

const steps = [
  ['typecheck', ['npx', 'tsc', '--noEmit']],
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['unit and integration tests', ['npx', 'jest', '--ci', '--json', '--outputFile=dist/jest-unit.json']],
  // The browser tests' exports: the delivered tenant and the tenants they also drive.
  ['web export', ['npm', 'run', '--silent', 'build:web:e2e']],
  ['android bundle', ['node', 'scripts/export.mjs', 'android', 'dist/android']],
  [
    'browser tests',
    ['npx', 'jest', '--ci', '-c', 'jest.e2e.config.js', '--json', '--outputFile=dist/jest-e2e.json'],
  ],
];

if (!findChromium()) {
  console.error(missingChromiumMessage);
  process.exit(1);
}

mkdirSync('dist', { recursive: true });
for (const [name, [command, ...args]] of steps) {
  const started = Date.now();
  console.log(`\n=== ${name} ===`);
  const code = await waitForExit(spawnGroup(command, args));
  if (code !== 0) {
    console.error(`\n${name} failed (exit ${code}).`);
    process.exit(code || 1);
  }
  console.log(`=== ${name}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s ===`);
}

// One plain closing line over both Jest runs.
let passed = 0;
let failed = 0;
for (const file of ['dist/jest-unit.json', 'dist/jest-e2e.json']) {
  const result = JSON.parse(readFileSync(file, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
}
console.log(`\ntests: ${passed} passed, ${failed} failed`);
