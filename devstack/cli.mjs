// `npm run devstack`: the tenant's servers on 127.0.0.1 with the demo data, until Ctrl-C.
//
// Settings (environment): IDENTITY_PORT, GATEWAY_PORT, API_PORT, SINK_PORT, WEB_PORT (see ports.cjs;
// with `--e2e` the E2E_ ports), DEVSTACK_DATA_DIR (default .devstack-data), DEVSTACK_ALICE_PASSWORD,
// DEVSTACK_BOB_PASSWORD, DEVSTACK_SENTRY_KEY,
// DEVSTACK_WEB_ORIGINS (extra web origins, comma-separated), DEVSTACK_ACCESS_TOKEN_SECONDS, DEVSTACK_REFRESH_TOKEN_SECONDS,
// DEVSTACK_FORM_PDF_DELAY_MS (how long the backend takes to add a form's final PDF), DEVSTACK_LINKS_FILE
// (where to write the demo's public links as JSON once the servers answer).
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { createDevstack } from './devstack.mjs';

/**
 * ports.cjs is a CommonJS module, so it is loaded through a require made for this ES module.
 */
const require = createRequire(import.meta.url);
const { portsFor } = require('./ports.cjs');

/**
 * An unset or empty variable gives the fallback. Otherwise only whole numbers above zero pass:
 * "300" gives 300, while "0", "1.5" and "5m" throw and stop the start.
 */
function seconds(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0)
    throw new Error(`${name} must be a positive number of seconds, got "${raw}"`);
  return value;
}

/**
 * Unlike seconds, this accepts 0, which asks for the final PDF without a delay.
 */
function milliseconds(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new Error(`${name} must be a number of milliseconds, got "${raw}"`);
  return value;
}

async function main() {
  const profile = process.argv.includes('--e2e') ? 'e2e' : 'demo';
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const ports = portsFor(profile);
  const passwords = {
    alice: process.env.DEVSTACK_ALICE_PASSWORD || 'alice-demo',
    bob: process.env.DEVSTACK_BOB_PASSWORD || 'bob-demo',
  };
  const stack = await createDevstack({
    ports,
    seed: true,
    passwords,
    sentryKey: process.env.DEVSTACK_SENTRY_KEY || undefined,
    webOrigins: (process.env.DEVSTACK_WEB_ORIGINS || '').split(',').filter(Boolean),
    dataDir: process.env.DEVSTACK_DATA_DIR || path.join(root, '.devstack-data'),
    formPdfDelayMs: milliseconds('DEVSTACK_FORM_PDF_DELAY_MS', 1000),
    tokenLifetimes: {
      accessToken: seconds('DEVSTACK_ACCESS_TOKEN_SECONDS', 300),
      idToken: seconds('DEVSTACK_ACCESS_TOKEN_SECONDS', 300),
      refreshToken: seconds('DEVSTACK_REFRESH_TOKEN_SECONDS', 1800),
    },
  });

  const links = {
    publicForm: `${stack.urls.web}/forms/${stack.demo.publicForm.name}/${stack.demo.publicForm.revision}`,
    basket: `${stack.buildEnv.BASKET_URL}/${stack.demo.baskets.fresh}`,
  };
  const lines = [
    `Devstack (${profile} ports) is running on 127.0.0.1; data in ${stack.dataDir}`,
    '',
    `  identity server  ${stack.urls.issuer}`,
    `  sync gateway     ${stack.urls.gateway}`,
    `  backend API      ${stack.urls.api}`,
    `  error sink       ${stack.urls.sink}`,
    `  web build origin ${stack.urls.web} (redirect URI ${stack.urls.web}/login)`,
    '',
    'Build environment to point a build at it:',
    ...Object.entries(stack.buildEnv).map(([key, value]) => `  ${key}=${value}`),
    '',
    'Demo logins (passwords from DEVSTACK_ALICE_PASSWORD / DEVSTACK_BOB_PASSWORD):',
    `  alice / ${passwords.alice}`,
    `  bob   / ${passwords.bob}`,
    '',
    `Public form (no sign-in): ${links.publicForm}`,
    `Public basket (no sign-in): ${links.basket}`,
    `Expired basket: ${stack.buildEnv.BASKET_URL}/${stack.demo.baskets.expired}`,
    '',
    'Press Ctrl-C to stop.',
  ];
  console.log(lines.join('\n'));
  // `npm start` prints these itself, after the build, once the page answers.
  if (process.env.DEVSTACK_LINKS_FILE) writeFileSync(process.env.DEVSTACK_LINKS_FILE, JSON.stringify(links));

  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping devstack...');
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Catches bad settings and failed starts alike, prints just the message and exits with 1, so a
// calling script notices the failure.
main().catch((error) => {
  console.error(`devstack: ${error.message}`);
  process.exit(1);
});
