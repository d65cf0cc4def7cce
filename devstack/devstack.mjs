// Starts the four stand-ins in this process: identity server, sync gateway, backend API and
// error-report sink, wired to one user table, one database and one file store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import { startIdentityServer } from './identity.mjs';
import { startGateway } from './gateway.mjs';
import { startApi } from './api.mjs';
import { startSink } from './sink.mjs';
import { Seeder, seedDemo } from './seed.mjs';
import { loadSigningKey } from './lib/keys.mjs';
import { UserTable } from './lib/users.mjs';
import { FileStore } from './lib/files.mjs';
import { TransferLinks } from './lib/transferLinks.mjs';
import { USER_PREFIX, loadPrincipal } from './lib/access.mjs';

const require = createRequire(import.meta.url);
const { webOrigin, buildEnvironment } = require('./ports.cjs');

export const {
  TENANT,
  CLIENT_ID,
  APP_REDIRECT_URI,
  DEFAULT_SENTRY_KEY,
  SENTRY_PROJECT_ID,
} = require('./ports.cjs');

/**
 * @typedef {object} DevstackOptions
 * @property {{identity?: number, gateway?: number, api?: number, sink?: number, web?: number}} [ports] 0 = a free port
 * @property {{accessToken?: number, idToken?: number, refreshToken?: number, session?: number}} [tokenLifetimes] seconds
 * @property {boolean} [seed] seed the demo data set (default false)
 * @property {{alice?: string, bob?: string}} [passwords] demo passwords
 * @property {string} [dataDir] keeps the database (leveldb), files and signing key; default: a temp folder, memory database
 * @property {string[]} [webOrigins] extra origins of web builds (CORS, redirect URIs)
 * @property {number} [transferLinkSeconds] lifetime of transfer URLs (default 300)
 * @property {string} [sentryKey] public key of the sink's DSN
 * @property {number} [formPdfDelayMs] how long the backend takes to add a form's final PDF (default 1000)
 * @property {number} [basketValidityDays] how long a public basket link answers (default 30)
 */

/** @param {DevstackOptions} [options] */
export async function createDevstack(options = {}) {
  const ports = { identity: 0, gateway: 0, api: 0, sink: 0, web: 8090, ...(options.ports || {}) };
  const lifetimes = {
    accessToken: 300,
    idToken: 300,
    refreshToken: 1800,
    session: 36000,
    ...(options.tokenLifetimes || {}),
  };
  const persistent = Boolean(options.dataDir);
  const dataDir = options.dataDir
    ? path.resolve(options.dataDir)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'devstack-'));
  fs.mkdirSync(dataDir, { recursive: true });
  const origins = [webOrigin(ports.web), ...(options.webOrigins || [])];
  const redirectUris = [APP_REDIRECT_URI, ...origins.map((origin) => `${origin}/login`)];

  const faults = {
    tokenEndpointFailing: false,
    bulkGetUnusable: true,
    identityUnreachable: false,
    identityUnavailable: false,
    tokensExpired: false,
    formsFailing: false,
    pushFailing: false,
    appointmentsFailing: false,
    appointmentsUnreachable: false,
    appointmentsAnswerWithoutId: false,
  };
  // Invitations the backend would have sent by e-mail.
  const outbox = [];
  // A gateway that stops accepting a user's id tokens, e.g. after a change of its signing key.
  const refusedTokenUsers = new Set();
  // Documents whose pushed revisions the gateway refuses with a given reason (a sync function rule).
  const lockedDocuments = new Map();
  // `appointments`: the appointment calls with their bodies, as the backend received them.
  const logs = { identity: [], gateway: [], api: [], sink: [], appointments: [] };
  const users = new UserTable(persistent ? path.join(dataDir, 'users.json') : undefined);
  const files = new FileStore(path.join(dataDir, 'files'));
  const key = await loadSigningKey(persistent ? dataDir : undefined);
  const PouchDB = pouchConstructor(persistent ? dataDir : undefined);
  const closers = [];
  let seeder;

  try {
    const identity = await startIdentityServer({
      port: ports.identity,
      realm: TENANT,
      clientId: CLIENT_ID,
      redirectUris,
      webOrigins: origins,
      lifetimes,
      users,
      key,
      faults,
      log: logs.identity,
      onUserRegistered: (user) => seeder.addRegisteredUser(user),
    });
    closers.push(identity.close);
    const jwksUri = `${identity.issuer}/protocol/openid-connect/certs`;
    const gateway = await startGateway({
      port: ports.gateway,
      dbName: TENANT,
      PouchDB,
      issuer: identity.issuer,
      jwksUri,
      clientId: CLIENT_ID,
      webOrigins: origins,
      faults,
      refusedTokenUsers,
      lockedDocuments,
      log: logs.gateway,
    });
    closers.push(gateway.close);
    seeder = new Seeder({ db: gateway.db, users, files });
    const api = await startApi({
      port: ports.api,
      db: gateway.db,
      files,
      links: new TransferLinks({ lifetimeSeconds: options.transferLinkSeconds ?? 300 }),
      users,
      issuer: identity.issuer,
      jwksUri,
      clientId: CLIENT_ID,
      webOrigins: origins,
      log: logs.api,
      faults,
      settings: {
        formPdfDelayMs: options.formPdfDelayMs ?? 1000,
        basketValidityDays: options.basketValidityDays ?? 30,
      },
      outbox,
      appointmentLog: logs.appointments,
      onAccountDeleted: async (name) => {
        users.setDisabled(name, true);
        await seeder.removeDocument(USER_PREFIX + name);
      },
    });
    closers.push(api.close);
    const sink = await startSink({
      port: ports.sink,
      projectId: SENTRY_PROJECT_ID,
      publicKey: options.sentryKey || DEFAULT_SENTRY_KEY,
      webOrigins: origins,
      log: logs.sink,
    });
    closers.push(sink.close);

    const passwords = { alice: 'alice-demo', bob: 'bob-demo', ...(options.passwords || {}) };
    const demo = options.seed ? await seedDemo(seeder, passwords) : null;

    const urls = {
      identity: identity.base,
      issuer: identity.issuer,
      gateway: gateway.url,
      api: api.url,
      sink: sink.url,
      dsn: sink.dsn,
      web: origins[0],
    };
    const sentryKey = options.sentryKey || DEFAULT_SENTRY_KEY;
    const buildEnv = buildEnvironment(
      {
        identity: port(identity.base),
        gateway: port(gateway.origin),
        api: port(api.url),
        sink: port(sink.url),
        web: ports.web,
      },
      { sentryKey },
    );

    return {
      urls,
      buildEnv,
      clientId: CLIENT_ID,
      realm: TENANT,
      redirectUris,
      passwords: options.seed ? passwords : {},
      demo,
      dataDir,
      db: gateway.db,
      seeder,
      logs,
      envelopes: sink.envelopes,
      invitations: () => outbox.map((entry) => ({ ...entry })),
      files,
      tokenLifetimes: {
        /** Changes the lifetimes of the tokens issued from now on; resolves with the ones before. */
        set(changes = {}) {
          const before = { ...lifetimes };
          for (const [name, seconds] of Object.entries(changes)) {
            if (!(name in lifetimes)) throw new Error(`Unknown token lifetime "${name}"`);
            if (!Number.isFinite(seconds) || seconds <= 0) throw new Error(`Bad lifetime for "${name}"`);
            lifetimes[name] = seconds;
          }
          return before;
        },
        get: () => ({ ...lifetimes }),
      },
      faults: {
        set(name, value) {
          if (!(name in faults)) throw new Error(`Unknown fault switch "${name}"`);
          faults[name] = Boolean(value);
        },
        get: () => ({ ...faults }),
        revokeAllRefreshTokens: () => identity.revokeAllRefreshTokens(),
        endSessionsOf: (name) => identity.endSessionsOf(name),
        disableUser: (name, disabled = true) => users.setDisabled(name, disabled),
        refuseGatewayTokens: (name, refused = true) => {
          if (refused) refusedTokenUsers.add(name);
          else refusedTokenUsers.delete(name);
        },
        lockDocument: (id, reason = null) => {
          if (reason) lockedDocuments.set(id, String(reason));
          else lockedDocuments.delete(id);
        },
      },
      principalOf: (name) => loadPrincipal(gateway.db, name),
      async close() {
        for (const close of closers.reverse()) await close();
        await gateway.db.close().catch(() => {});
        if (!persistent) fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    for (const close of closers.reverse()) await close().catch(() => {});
    throw error;
  }
}

function port(origin) {
  return Number(new URL(origin).port);
}

/** PouchDB for the gateway: leveldb in a data folder, else the memory adapter under a private prefix. */
function pouchConstructor(dataDir) {
  const PouchDB = require('pouchdb');
  if (dataDir) {
    const dbDir = path.join(dataDir, 'gateway-db') + path.sep;
    fs.mkdirSync(dbDir, { recursive: true });
    return PouchDB.defaults({ prefix: dbDir });
  }
  PouchDB.plugin(require('pouchdb-adapter-memory'));
  return PouchDB.defaults({ adapter: 'memory', prefix: `devstack-${crypto.randomUUID()}-` });
}
