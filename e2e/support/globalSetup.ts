import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { serveWeb } from '../../scripts/lib/webServer.cjs';
import { findChromium, missingChromiumMessage } from '../../scripts/lib/chromium.cjs';
import { buildEnvironment, E2E_TENANT_EXPORTS, portsFor } from '../../devstack/ports.cjs';
import { portRewriter } from '../../scripts/lib/relocatePorts.cjs';
import { startDevstack, e2eDevstackOptions } from '../../devstack/harness.cjs';
import { serveDevstackControl } from './devstackControl';
import { tenantWebVariable } from './tenantWeb';

const RECORDED_PORTS = 'dist/e2e-export-ports.json';

/** The ports the exports were made for: recorded by the export, else the default test ports. */
function exportPorts(): ReturnType<typeof portsFor> {
  return existsSync(RECORDED_PORTS) ? JSON.parse(readFileSync(RECORDED_PORTS, 'utf8')) : portsFor('e2e', {});
}

/** The export bakes the servers' addresses in; it must be the one made for the test ports. */
function checkExportPointsAtTestPorts(root: string, baked: ReturnType<typeof portsFor>) {
  const dir = join(root, '_expo/static/js/web');
  let bundles: string[] = [];
  try {
    bundles = readdirSync(dir).filter((name) => name.endsWith('.js'));
  } catch {
    throw new Error(`No web export at ${root}: run "npm run build:web:e2e" first.`);
  }
  const apiUrl = buildEnvironment(baked).API_URL;
  if (!bundles.some((name) => readFileSync(join(dir, name), 'utf8').includes(apiUrl))) {
    throw new Error(
      `The web export in ${root} is not built for the browser tests (${apiUrl}): run "npm run build:web:e2e".`,
    );
  }
}

/**
 * The test ports are fixed, so two runs on one machine take turns: a run waits while another
 * one holds them.
 */
async function startOnTestPorts(waitMs = 5 * 60 * 1000) {
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      return await startDevstack({ ...e2eDevstackOptions(), seed: true });
    } catch (error) {
      if (!/in use/.test((error as Error).message) || Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 2000));
    }
  }
}

export default async function globalSetup() {
  if (!findChromium()) throw new Error(missingChromiumMessage);
  const baked = exportPorts();
  checkExportPointsAtTestPorts('dist/web', baked);
  for (const tenant of E2E_TENANT_EXPORTS) checkExportPointsAtTestPorts(`dist/web-${tenant}`, baked);
  // A lane on ports of its own serves the same exports with their addresses moved to its servers.
  const ports = portsFor('e2e');
  const rewriteText = portRewriter(baked, ports);
  const stack = await startOnTestPorts();
  const g = globalThis as any;
  g.__vendaroDevstack = stack;
  try {
    const control = await serveDevstackControl(stack);
    g.__vendaroDevstackControl = control;
    process.env.VENDARO_DEVSTACK_CONTROL = control.url;
    // The identity server and the gateway accept this one web origin.
    const web = await serveWeb({ root: 'dist/web', port: ports.web, rewriteText });
    g.__vendaroWeb = web;
    process.env.VENDARO_WEB_URL = web.url;
    // Each further tenant's export on its own port, which the devstack lists among its origins.
    g.__vendaroTenantWebs = [];
    for (const tenant of E2E_TENANT_EXPORTS) {
      const served = await serveWeb({
        root: `dist/web-${tenant}`,
        port: ports.tenantWeb[tenant],
        rewriteText,
      });
      g.__vendaroTenantWebs.push(served);
      process.env[tenantWebVariable(tenant)] = served.url;
    }
  } catch (error) {
    await stack.close();
    throw error;
  }
}
