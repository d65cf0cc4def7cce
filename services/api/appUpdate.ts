// The two functions alone: the package's index brings its whole range grammar into the first load.
import coerce from 'semver/functions/coerce';
import lt from 'semver/functions/lt';

/** The part of `fetch` the store checks use. */
export type StoreFetch = (
  url: string,
  init?: { headers?: Record<string, string> },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export interface StoreLinking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<unknown>;
}

/** Where the store checks look, and how; tests point them at a loopback fixture. */
export interface StoreCheckSettings {
  fetch: StoreFetch;
  /** Apple's public app lookup service, with a trailing slash. */
  appLookupBaseUrl: string;
  now: () => number;
}

export const defaultStoreCheckSettings: StoreCheckSettings = {
  fetch: (url, init) => fetch(url, init),
  appLookupBaseUrl: 'https://itunes.apple.com/',
  now: () => Date.now(),
};

// The store page embeds the current version as [[["1.2.3"]], in its data blocks.
const PLAY_STORE_VERSION = /\[\[\[["'](\d+(?:\.\d+)+)["']\]\],/;
const APP_STORE_ID = /.+id([0-9]+)\??/;

/**
 * Whether the store's version is higher. The app's own version reads "-" until the launcher's
 * facts arrive; an app version that is no version offers no update.
 */
export function isStoreVersionNewer(storeVersion: unknown, appVersion: string | null | undefined): boolean {
  const app = coerce(appVersion ?? '');
  const store = coerce(typeof storeVersion === 'string' ? storeVersion : '');
  if (!app || !store) return false;
  return lt(app, store);
}

async function readText(settings: StoreCheckSettings, url: string, headers?: Record<string, string>) {
  const response = await settings.fetch(url, headers ? { headers } : undefined);
  if (!response.ok) throw new Error(`Store lookup failed with status code ${response.status}`);
  return response.text();
}

export async function existsNewVersionAndroid(
  playStoreUrl: string | undefined,
  appVersion: string | null | undefined,
  settings: StoreCheckSettings = defaultStoreCheckSettings,
): Promise<boolean> {
  if (!playStoreUrl) return false;
  const page = await readText(settings, playStoreUrl);
  const match = PLAY_STORE_VERSION.exec(page);
  if (!match) return false;
  return isStoreVersionNewer(match[1], appVersion);
}

export async function existsNewVersionIOS(
  appStoreUrl: string | undefined,
  appVersion: string | null | undefined,
  settings: StoreCheckSettings = defaultStoreCheckSettings,
): Promise<boolean> {
  if (!appStoreUrl) return false;
  const match = APP_STORE_ID.exec(appStoreUrl);
  if (!match) return false;
  const url = `${settings.appLookupBaseUrl}lookup?id=${match[1]}&country=de&${settings.now()}`;
  const answer = JSON.parse(await readText(settings, url, { 'cache-control': 'no-cache' }));
  const first = answer?.results?.[0];
  if (!first) throw new Error('The app store lookup found no app');
  return isStoreVersionNewer(first.version, appVersion);
}

/** Opens the store page; every failure is dropped. */
export async function openStorePage(
  os: 'ios' | 'android' | null,
  urls: { appStoreUrl?: string; playStoreUrl?: string },
  linking: StoreLinking | null,
): Promise<void> {
  try {
    if (!linking || !os) return;
    let url: string | undefined;
    if (os === 'ios' && urls.appStoreUrl) {
      url = urls.appStoreUrl.replace('https', 'itms-apps');
      if (!(await linking.canOpenURL(url))) url = urls.appStoreUrl;
    } else if (os === 'android') {
      url = urls.playStoreUrl;
    }
    if (url && (await linking.canOpenURL(url))) await linking.openURL(url);
  } catch {
    // The store page is an offer; nothing to tell when it cannot be opened.
  }
}
