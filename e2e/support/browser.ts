import { chromium, type Browser } from 'playwright-core';
import { findChromium, missingChromiumMessage } from '../../scripts/lib/chromium.cjs';

const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Launches the machine's Chromium headless with a fresh profile; never a downloaded browser. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(missingChromiumMessage);
  // Playwright gives every launch a fresh, empty profile folder and passes --no-sandbox itself.
  return chromium.launch({ executablePath, headless: true, args: quietFlags });
}

export function webUrl(): string {
  const url = process.env.VENDARO_WEB_URL;
  if (!url) throw new Error('VENDARO_WEB_URL is not set: the e2e global set-up did not run.');
  return url;
}
