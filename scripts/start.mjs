// `npm start`: the local tenant servers with demo data, the web export pointed at them (rebuilt only
// when its sources or settings changed) and a server for it on 127.0.0.1; Ctrl-C stops everything.
// The servers' and the bundler's output goes to a log file; the terminal shows one progress line,
// then, once the page answers, the address and the logins.
import { createWriteStream, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { buildFingerprint } from './lib/fingerprint.mjs';
import { isStopping, spawnGroup, stopAll, waitForExit } from './lib/processes.mjs';
import webServer from './lib/webServer.cjs';

const require = createRequire(import.meta.url);
const { portsFor, buildEnvFor } = require('../devstack/ports.cjs');
const { assertPortFree, demoFolders } = require('./lib/demoFolders.cjs');

const ports = portsFor('demo');
// `TENANT=<name> npm start` builds that tenant's configuration against the same servers.
const buildEnv = buildEnvFor('demo', process.env, process.env.TENANT || undefined);
const { outputDir, dataDir } = demoFolders(ports, portsFor('demo', {}));
const stamp = `${outputDir}/.fingerprint`;
const logFile = `${outputDir}.log`;
const linksFile = join(dataDir, 'links.json');
// The demo is for trying the app: tree shaking only trims the first load and triples the build.
const exportArgs = ['scripts/export.mjs', 'web', outputDir, '--no-tree-shaking'];

// A demo already serving on this web port keeps its export and its data untouched.
try {
  await assertPortFree(ports.web);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

mkdirSync(dirname(logFile), { recursive: true });
mkdirSync(dataDir, { recursive: true });
rmSync(linksFile, { force: true });
const log = createWriteStream(logFile);
const logged = { stdio: ['ignore', 'pipe', 'pipe'] };
function toLog(child) {
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  return child;
}

let failing = false;
async function fail(message) {
  if (failing || isStopping()) return;
  failing = true;
  clearProgress();
  console.error(`${message}\nSee ${logFile}.`);
  await stopAll();
  process.exit(1);
}

const devstack = toLog(
  spawnGroup('node', ['devstack/cli.mjs'], {
    ...logged,
    env: { ...process.env, DEVSTACK_DATA_DIR: dataDir, DEVSTACK_LINKS_FILE: linksFile },
  }),
);
void waitForExit(devstack).then((code) => fail(`The devstack stopped (exit ${code}).`));

// One line that shows the time spent: on a terminal it is rewritten in place, elsewhere (a CI log)
// it is repeated now and then.
let progress = null;
function startProgress(text) {
  const started = Date.now();
  const elapsed = () => {
    const seconds = Math.round((Date.now() - started) / 1000);
    return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  };
  if (process.stdout.isTTY) {
    const draw = () => process.stdout.write(`\r${text} ${elapsed()}`);
    draw();
    progress = setInterval(draw, 1000);
  } else {
    console.log(text);
    progress = setInterval(() => console.log(`${text} ${elapsed()}`), 30000);
  }
  return elapsed;
}
function clearProgress() {
  if (progress === null) return;
  clearInterval(progress);
  progress = null;
  if (process.stdout.isTTY) process.stdout.write('\n');
}

async function buildIfChanged() {
  const fingerprint = buildFingerprint({ ...buildEnv, exportArgs });
  const current = existsSync(stamp) ? readFileSync(stamp, 'utf8') : '';
  if (current === fingerprint) {
    console.log('The web export is up to date.');
    return;
  }
  const elapsed = startProgress(`Building the web export (about 2 minutes; output in ${logFile})…`);
  const code = await waitForExit(
    toLog(spawnGroup('node', exportArgs, { ...logged, env: { ...process.env, ...buildEnv } })),
  );
  clearProgress();
  if (code !== 0) await fail(`The web export failed (exit ${code}).`);
  console.log(`Built in ${elapsed()}.`);
  writeFileSync(stamp, fingerprint);
}

async function until(what, check, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      const value = await check();
      if (value) return value;
    } catch {
      // Not there yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`${what} did not answer within ${timeoutMs / 1000} s.`);
}

async function waitForDevstack() {
  const discovery = `${buildEnv.KEYCLOAK_URL}/realms/${buildEnv.KEYCLOAK_REALM}/.well-known/openid-configuration`;
  await until('The devstack', async () => (await fetch(discovery)).ok && existsSync(linksFile), 60000);
}

try {
  await Promise.all([buildIfChanged(), waitForDevstack()]);
  const { url } = await webServer.serveWeb({ root: outputDir, port: ports.web });
  await until('The web server', async () => (await fetch(url)).ok, 10000);
  const links = JSON.parse(readFileSync(linksFile, 'utf8'));
  const alice = process.env.DEVSTACK_ALICE_PASSWORD || 'alice-demo';
  const bob = process.env.DEVSTACK_BOB_PASSWORD || 'bob-demo';
  console.log(
    [
      '',
      `Vendaro (${buildEnv.TENANT}) is running at ${url}`,
      '',
      `Demo logins: alice / ${alice}, bob / ${bob}`,
      `Public form (no sign-in): ${links.publicForm}`,
      `Public basket (no sign-in): ${links.basket}`,
      `Server and bundler output: ${logFile}`,
      '',
      'Press Ctrl-C to stop.',
    ].join('\n'),
  );
} catch (error) {
  await fail(error.message);
}
