import type { RemoteConfig } from './SyncActionTypes';
import { PouchDB, type Database } from './pouch';
import { sha256Hex } from './sha256';

const utf8Bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

export type { RemoteConfig };

const hasText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

function headerEntries(config: RemoteConfig): [string, string][] {
  return config.headers && typeof config.headers === 'object' ? Object.entries(config.headers) : [];
}

/** Same URL, credentials and headers (names and values). */
export function sameRemoteConfig(
  a: RemoteConfig | null | undefined,
  b: RemoteConfig | null | undefined,
): boolean {
  if (!a || !b) return a === b;
  if (a.url !== b.url || (a.username ?? null) !== (b.username ?? null)) return false;
  if ((a.password ?? null) !== (b.password ?? null)) return false;
  const left = headerEntries(a);
  const right = new Map(headerEntries(b));
  return (
    left.length === right.size && left.every(([name, value]) => right.has(name) && right.get(name) === value)
  );
}

/**
 * Identifies the remote a replication checkpoint belongs to. Header values and the password stay
 * out, so a renewed token keeps the checkpoint.
 */
export function remoteConfigHash(config: RemoteConfig): string {
  const parts: number[] = [...utf8Bytes(config.url), 0];
  if (hasText(config.username) && hasText(config.password)) {
    parts.push(0x41, ...utf8Bytes(config.username), 0);
  }
  const names = headerEntries(config).map(([name]) => name.toLowerCase());
  if (names.length > 0) {
    parts.push(0x48);
    for (const name of names.sort()) parts.push(...utf8Bytes(name), 0);
  }
  return sha256Hex(Uint8Array.from(parts));
}

type Fetch = (url: string | URL | Request, init?: RequestInit) => Promise<Response>;

/**
 * Adds the configured headers to every request. Cookies the platform stored stay out when the
 * headers carry their own credentials, so a stale session cookie cannot stand in for the token.
 */
export function makeRemoteFetch(headers: Record<string, string>, baseFetch: Fetch = globalThis.fetch): Fetch {
  const entries = Object.entries(headers);
  const ownCredentials = entries.some(([name]) => {
    const lower = name.toLowerCase();
    return lower === 'authorization' || lower === 'cookie';
  });
  return (url, init = {}) => {
    const merged = new Headers(init.headers);
    for (const [name, value] of entries) merged.set(name, value);
    return baseFetch(url, { ...init, headers: merged, credentials: ownCredentials ? 'omit' : 'include' });
  };
}

/** Opens the gateway's database over HTTP; the database is the server's to create, never the client's. */
export function openRemoteDatabase(config: RemoteConfig): Database {
  const options: Record<string, unknown> = { skip_setup: true };
  if (hasText(config.username) && hasText(config.password)) {
    options.auth = { username: config.username, password: config.password };
  }
  const headers = config.headers && typeof config.headers === 'object' ? config.headers : {};
  if (Object.keys(headers).length > 0) options.fetch = makeRemoteFetch(headers);
  return new PouchDB(config.url, options);
}
