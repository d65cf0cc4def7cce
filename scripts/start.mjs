// Builds the web export when its sources changed and serves it on 127.0.0.1.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { buildFingerprint } from './lib/fingerprint.mjs';
import { spawnGroup, waitForExit } from './lib/processes.mjs';
import webServer from './lib/webServer.cjs';

const outputDir = 'dist/web';
const stamp = `${outputDir}/.fingerprint`;
const buildEnv = {};

const fingerprint = buildFingerprint(buildEnv);
const current = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
if (current !== fingerprint) {
  console.log('Building the web export…');
  const code = await waitForExit(spawnGroup('node', ['scripts/export.mjs', 'web', outputDir]));
  if (code !== 0) process.exit(code);
  writeFileSync(stamp, fingerprint);
} else {
  console.log('Web export is up to date.');
}

try {
  const { url } = await webServer.serveWeb({ root: outputDir, port: Number(process.env.WEB_PORT || 8090) });
  console.log(`\nVendaro is running at ${url}\nPress Ctrl-C to stop.`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
