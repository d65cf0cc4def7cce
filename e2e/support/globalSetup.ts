import { serveWeb } from '../../scripts/lib/webServer.cjs';
import { findChromium, missingChromiumMessage } from '../../scripts/lib/chromium.cjs';

export default async function globalSetup() {
  if (!findChromium()) throw new Error(missingChromiumMessage);
  const web = await serveWeb({ root: 'dist/web', port: Number(process.env.E2E_WEB_PORT || 0) });
  process.env.VENDARO_WEB_URL = web.url;
  (globalThis as any).__vendaroWeb = web;
}
