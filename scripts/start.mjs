// `npm start`: the local tenant servers with demo data, the web export pointed at them (rebuilt only
// when its sources or settings changed) and a server for it on 127.0.0.1; Ctrl-C stops everything.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { buildFingerprint } from './lib/fingerprint.mjs';
import { killGroup, spawnGroup, waitForExit } from './lib/processes.mjs';
import webServer from './lib/webServer.cjs';

const require = createRequire(import.meta.url);
const { portsFor, buildEnvFor } = require('../devstack/ports.cjs');
const { assertPortFree, demoFolders } = require('./lib/demoFolders.cjs');

const ports = portsFor('demo');
// `TENANT=<name> npm start` builds that tenant's configuration against the same servers.
const buildEnv = buildEnvFor('demo', process.env, process.env.TENANT || undefined);
const { outputDir, dataDir } = demoFolders(ports, portsFor('demo', {}));
const stamp = `${outputDir}/.fingerprint`;

// A demo already serving on this web port keeps its export and its data untouched.
try {
  await assertPortFree(ports.web);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const devstack = spawnGroup('node', ['devstack/cli.mjs'], {
  env: { ...process.env, DEVSTACK_DATA_DIR: dataDir },
});
const devstackExit = waitForExit(devstack).then((code) => {
  console.error(`The devstack stopped (exit ${code}); see its output above.`);
  process.exit(code || 1);
});

async function buildIfChanged() {
  const fingerprint = buildFingerprint(buildEnv);
  const current = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  if (current === fingerprint) {
    console.log('Web export is up to date.');
    return;
  }
  console.log('Building the web export…');
  const code = await waitForExit(
    spawnGroup('node', ['scripts/export.mjs', 'web', outputDir], { env: { ...process.env, ...buildEnv } }),
  );
  if (code !== 0) {
    killGroup(devstack);
    process.exit(code);
  }
  writeFileSync(stamp, fingerprint);
}

async function waitForDevstack(timeoutMs = 60000) {
  const discovery = `${buildEnv.KEYCLOAK_URL}/realms/${buildEnv.KEYCLOAK_REALM}/.well-known/openid-configuration`;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(discovery)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error('The devstack did not answer within 60 s.');
}

try {
  await Promise.all([buildIfChanged(), waitForDevstack()]);
  const { url } = await webServer.serveWeb({ root: outputDir, port: ports.web });
  console.log(
    `\nVendaro (${buildEnv.TENANT}) is running at ${url}\nDemo logins: alice, bob (passwords above). Press Ctrl-C to stop.`,
  );
} catch (error) {
  console.error(error.message);
  killGroup(devstack);
  process.exit(1);
}
void devstackExit;
