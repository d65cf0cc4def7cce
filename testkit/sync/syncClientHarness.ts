// Real sync clients for tests and benchmarks: the memory adapter, the Node file system, the
// library's queues and repository, and a transfer-target resolver that talks to the backend
// stand-in the way the app's API client does.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { NodeFileSystem } from '../../sync/fs/NodeFileSystem';
import { DownloadQueue } from '../../sync/queue/DownloadQueue';
import { UploadQueue } from '../../sync/queue/UploadQueue';
import type { ResolveAttachmentURL } from '../../sync/queue/AttachmentQueue';
import { AttachmentAlreadyExistsError } from '../../sync/SyncErrors';
import { PouchDB, registerDatabaseAdapter } from '../../sync/pouch';
import { SyncClient, type SyncClientEventName, type SyncClientOptions } from '../../sync/SyncClient';
import { FileRepository } from '../../sync/FileRepository';
import { eventually } from '../eventually';
import type { RemoteConfig } from '../../sync/SyncActionTypes';

registerDatabaseAdapter(require('pouchdb-adapter-memory'));

let databaseCounter = 0;

export type ClientEvent = [name: string, ...args: any[]];

export interface ClientEnv {
  client: SyncClient;
  fs: NodeFileSystem;
  repository: FileRepository;
  foregroundQueue: DownloadQueue;
  backgroundQueue: DownloadQueue;
  uploadQueue: UploadQueue;
  events: ClientEvent[];
  dir: string;
  /** Statuses in the order they were announced. */
  statuses(): string[];
  close(): Promise<void>;
}

const EVENT_NAMES: SyncClientEventName[] = [
  'status',
  'docs',
  'userRoles',
  'attachment',
  'attachmentUpload',
  'uploadingUnset',
  'refusedDocuments',
  'refusals',
  'resetUnpushed',
];

/**
 * The backend's transfer-target calls: download URLs by document and attachment, upload URLs by
 * attachment and file name (looked up in the local document), 409 for a file the server holds.
 */
export function backendResolver(
  apiUrl: string,
  accessToken: () => string | undefined,
  client: () => SyncClient,
): ResolveAttachmentURL {
  return async (request, upload) => {
    let name: string | undefined;
    try {
      const doc: any = await client().localDB.get(request.docId);
      name = Object.entries(doc.attachments ?? {}).find(([, e]: [string, any]) => e?.id === request.id)?.[0];
    } catch {
      name = undefined;
    }
    const target = upload
      ? `api/upload/${request.id}/${encodeURIComponent(name ?? request.id)}`
      : `api/download/${encodeURIComponent(request.docId)}/${request.id}`;
    const token = accessToken();
    const res = await fetch(`${apiUrl}/${target}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    if (res.status === 409) throw new AttachmentAlreadyExistsError('Attachment already exists');
    if (!res.ok) throw new Error(`Request failed with status code ${res.status}`);
    return (await res.json()).url;
  };
}

export async function makeClientEnv(
  options: {
    apiUrl?: string;
    accessToken?: () => string | undefined;
    client?: Partial<SyncClientOptions>;
    enableQueues?: boolean;
    resolveAttachmentURL?: ResolveAttachmentURL;
  } = {},
): Promise<ClientEnv> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'vd-client-'));
  const fs = new NodeFileSystem({
    documentsDirectory: path.join(dir, 'documents'),
    cacheDirectory: path.join(dir, 'cache'),
  });
  await fs.mkdir(path.join(dir, 'cache'));
  await fs.mkdir(fs.fileRepositoryBasePath);
  const repository = new FileRepository(fs, 'vendaro-test');
  const holder: { client?: SyncClient } = {};
  const resolve = backendResolver(
    options.apiUrl ?? 'http://127.0.0.1:9',
    options.accessToken ?? (() => undefined),
    () => holder.client!,
  );
  const queueOptions = {
    repository: repository as any,
    resolveAttachmentURL: options.resolveAttachmentURL ?? resolve,
  };
  const foregroundQueue = new DownloadQueue(queueOptions);
  const backgroundQueue = new DownloadQueue(queueOptions);
  const uploadQueue = new UploadQueue(queueOptions);
  if (options.enableQueues !== false) {
    foregroundQueue.setEnabled(true);
    backgroundQueue.setEnabled(true);
    uploadQueue.setEnabled(true);
  }
  const client = new SyncClient({
    databaseAdapter: 'memory',
    databaseName: `client-${process.pid}-${databaseCounter++}`,
    repository,
    foregroundQueue: foregroundQueue as any,
    backgroundQueue: backgroundQueue as any,
    uploadQueue: uploadQueue as any,
    userLocales: ['en'],
    ...options.client,
  });
  holder.client = client;
  holder.client = client;
  const events: ClientEvent[] = [];
  for (const name of EVENT_NAMES) client.on(name, (...args: any[]) => events.push([name, ...args]));
  const made = client;
  return {
    client: made,
    fs,
    repository,
    foregroundQueue,
    backgroundQueue,
    uploadQueue,
    events,
    dir,
    statuses: () => events.filter(([n]) => n === 'status').map(([, s]) => s),
    async close() {
      const queues = [foregroundQueue, backgroundQueue, uploadQueue];
      for (const queue of queues) queue.removeAll(true);
      await Promise.all(queues.map((queue) => queue.whenIdle()));
      await made.close();
      for (const queue of queues) queue.removeAll(true);
      await Promise.all(queues.map((queue) => queue.whenIdle()));
      await repository.halt();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export function gatewayConfig(url: string, username: string | null, idToken?: string): RemoteConfig {
  return { url, username, password: null, headers: idToken ? { Authorization: `Bearer ${idToken}` } : {} };
}

/** Starts a cycle and waits until the client has left "replicating". */
export async function cycle(client: SyncClient): Promise<void> {
  client.replicate();
  await eventually(
    () => client.status !== 'replicating' && !(client as any)._cyclePending && !client._lock.isLocked(),
    'the cycle to end',
    30000,
  );
}

/** The documents of one kind in the "docs" events so far, by id. */
export function announced(events: ClientEvent[]): Map<string, any> {
  const byId = new Map<string, any>();
  for (const [name, batch] of events) {
    if (name !== 'docs') continue;
    for (const asset of batch.assets) byId.set(asset.id, asset);
    for (const id of batch.deletedDocumentIds) byId.delete(id);
  }
  return byId;
}

/**
 * A loopback proxy in front of the gateway that can answer 500 or drop the connection, as a
 * gateway that fails or dies in the middle of a pull would.
 */
export async function startFaultProxy(target: string) {
  const http = require('node:http') as typeof import('node:http');
  const upstream = new URL(target);
  const state = {
    /** Requests of single documents (the pull's fallback reads) let through before the fault. */
    documentReadsBeforeFault: Infinity,
    fault: '500' as '500' | 'drop',
    /** Every request fails. */
    down: false,
    documentReads: 0,
  };
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url!, 'http://x').pathname;
    const segments = pathname.split('/').filter(Boolean);
    const isDocumentRead = req.method === 'GET' && segments.length === 2 && !segments[1].startsWith('_');
    if (isDocumentRead) state.documentReads++;
    if (state.down || (isDocumentRead && state.documentReads > state.documentReadsBeforeFault)) {
      if (state.fault === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(500, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: 'Internal Server Error', reason: 'injected fault' }));
      return;
    }
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as import('node:net').AddressInfo;
  return {
    url: `http://127.0.0.1:${port}${upstream.pathname}`,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---------------------------------------------------------------------------------------------
// Local fixtures.

const localEnvs: ClientEnv[] = [];
/** Closes every client `localClient` made. */
export async function closeLocalClients() {
  for (const env of localEnvs.splice(0)) await env.close();
}

export const DUMMY_REMOTE: RemoteConfig = {
  url: 'http://127.0.0.1:9/db',
  username: 'anna',
  password: null,
  headers: {},
};
let remoteCounter = 0;

export interface Fixture {
  user?: string | null;
  roles?: string[];
  groups?: { name: string; roles?: string[]; members?: string[] }[];
  docs?: Record<string, unknown>[];
  client?: Partial<SyncClientOptions>;
  /** Sets a remote and replaces its handle by a memory database. */
  remote?: boolean;
  resolveAttachmentURL?: ResolveAttachmentURL;
}

/** A client over a database seeded with a user, groups and documents, initialised; "done" with a memory remote. */
export async function localClient(fixture: Fixture = {}) {
  const remote =
    fixture.remote === false
      ? null
      : new PouchDB(`remote-${process.pid}-${remoteCounter++}`, { adapter: 'memory' });
  const env = await makeClientEnv({
    client: remote ? { openRemoteDatabase: () => remote, ...fixture.client } : fixture.client,
    enableQueues: false,
    resolveAttachmentURL: fixture.resolveAttachmentURL,
  });
  localEnvs.push(env);
  const { client } = env;
  const user = fixture.user === undefined ? 'anna' : fixture.user;
  const prefix = fixture.client?.userDocumentPrefix ?? 'de.vendaro.user:';
  if (user) {
    await client.localDB.put({
      _id: prefix + user,
      type: 'user',
      name: user,
      roles: fixture.roles ?? ['vdasset.document', 'vdgroup'],
    });
  }
  for (const group of fixture.groups ?? []) {
    await client.localDB.put({
      _id: `de.vendaro.group:${group.name}`,
      type: 'group',
      name: group.name,
      members: group.members ?? (user ? [user] : []),
      roles: group.roles ?? [],
      permissions: [],
    });
  }
  for (const doc of fixture.docs ?? []) await client.localDB.put(doc as any);
  await client.initialize();
  if (remote) client.setRemoteConfig(DUMMY_REMOTE);
  return { ...env, remote: remote! };
}

export const asset = (id: string, extra: Record<string, unknown> = {}) => ({
  _id: id,
  type: 'document',
  module: 'documents',
  owner: 'anna',
  permissions: [],
  ...extra,
});

export const eventsNamed = (env: ClientEnv, name: string) =>
  env.events.filter(([n]) => n === name).map(([, ...args]) => args);

export function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

type LocalEnv = Awaited<ReturnType<typeof localClient>>;

/**
 * Runs `check` at the moment the client announces `status`, reached the real way: "init" by a
 * reset without a remote, "deleting" by removing all files, "maintaining" by maintenance,
 * "replicating" by a cycle. Resolves once that operation has ended; rethrows what `check` threw.
 */
export async function whileInStatus(
  env: LocalEnv,
  status: 'init' | 'deleting' | 'maintaining' | 'replicating',
  check: () => unknown,
): Promise<void> {
  const { client } = env;
  let ran = false;
  let outcome: Promise<unknown> = Promise.resolve();
  const listener = (announced: string) => {
    if (announced !== status || ran) return;
    ran = true;
    outcome = (async () => check())();
    // Awaited below, once the operation has ended.
    outcome.catch(() => undefined);
  };
  client.on('status', listener);
  try {
    if (status === 'init') {
      client.setRemoteConfig(null);
      await client.reset();
      await eventually(() => client.status === 'init', 'the fresh database');
    } else if (status === 'deleting') await client.removeAllAttachments();
    else if (status === 'maintaining') await client.runMaintenance();
    else await cycle(client);
  } finally {
    client.off('status', listener);
  }
  if (!ran) throw new Error(`the client never announced "${status}"`);
  await outcome;
}
