// Test harness: starts a devstack in a child process and hands tests its URLs, the build
// environment, seeding helpers, request logs, fault switches and close().
const path = require('node:path');
const { fork } = require('node:child_process');
const { signIn, refresh } = require('./signIn.cjs');
const { portsFor, webOrigin } = require('./ports.cjs');

/**
 * @param {object} [options] see devstack.mjs DevstackOptions; ports default to free ports
 */
async function startDevstack(options = {}) {
  const child = fork(path.join(__dirname, 'child.mjs'), [], {
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    serialization: 'advanced',
  });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk.toString()).slice(-8000);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  let nextId = 1;
  const pending = new Map();
  let exited = false;
  child.on('message', ({ id, result, error }) => {
    const waiter = pending.get(id);
    if (!waiter) return;
    pending.delete(id);
    if (error) waiter.reject(Object.assign(new Error(error.message), { childStack: error.stack }));
    else waiter.resolve(result);
  });
  child.on('exit', (code) => {
    exited = true;
    for (const waiter of pending.values()) waiter.reject(new Error(`devstack exited (${code}): ${output}`));
    pending.clear();
  });

  const call = (method, ...args) =>
    new Promise((resolve, reject) => {
      if (exited) {
        reject(new Error(`devstack is not running: ${output}`));
        return;
      }
      const id = nextId++;
      pending.set(id, { resolve, reject });
      child.send({ id, method, args });
    });

  let started;
  try {
    // Tests do not wait for the backend's pretended work.
    started = await call('start', { formPdfDelayMs: 0, ...options });
  } catch (error) {
    child.kill();
    throw error;
  }

  const stack = {
    ...started,
    seed: {
      addUser: (user) => call('seed.addUser', user),
      addGroup: (group) => call('seed.addGroup', group),
      setGroupMembers: (name, members) => call('seed.setGroupMembers', name, members),
      setUserRoles: (name, roles) => call('seed.setUserRoles', name, roles),
      putDocument: (doc, attachments) => call('seed.putDocument', doc, attachments),
      setPermissions: (id, permissions) => call('seed.setPermissions', id, permissions),
      removeDocument: (id) => call('seed.removeDocument', id),
      getDocument: (id) => call('seed.getDocument', id),
      /** Runs the demo seed again, as a restart does. */
      demo: () => call('seed.demo'),
    },
    requestLog: (server) => call('requestLog', server),
    clearRequestLogs: () => call('clearRequestLogs'),
    envelopes: () => call('envelopes'),
    /** Invitations the backend recorded instead of sending them. */
    invitations: () => call('invitations'),
    tokenLifetimes: {
      set: (changes) => call('tokenLifetimes.set', changes),
      get: () => call('tokenLifetimes.get'),
    },
    faults: {
      set: (name, value) => call('faults.set', name, value),
      get: () => call('faults.get'),
      revokeAllRefreshTokens: () => call('faults.revokeAllRefreshTokens'),
      endSessionsOf: (name) => call('faults.endSessionsOf', name),
      disableUser: (name, disabled = true) => call('faults.disableUser', name, disabled),
      refuseGatewayTokens: (name, refused = true) => call('faults.refuseGatewayTokens', name, refused),
      /** The gateway refuses every pushed revision of the document with `reason`; null lifts it. */
      lockDocument: (id, reason) => call('faults.lockDocument', id, reason),
    },
    /** Signs a seeded user in headlessly; the password defaults to the demo password. */
    signIn: (username, password = started.passwords[username], extra = {}) =>
      signIn({ issuer: started.urls.issuer, clientId: started.clientId, username, password, ...extra }),
    refresh: (refreshToken) =>
      refresh({ issuer: started.urls.issuer, clientId: started.clientId, refreshToken }),
    async close() {
      if (exited) return;
      const gone = new Promise((resolve) => child.once('exit', resolve));
      await call('close').catch(() => child.kill());
      await gone;
    },
  };
  return stack;
}

/** Ports for browser tests: fixed, so one web export serves the whole run. */
function e2eDevstackOptions(env = process.env) {
  const ports = portsFor('e2e', env);
  return {
    ports: {
      identity: ports.identity,
      gateway: ports.gateway,
      api: ports.api,
      sink: ports.sink,
      web: ports.web,
    },
    // The other tenants' exports talk to the same servers from their own origins.
    webOrigins: Object.values(ports.tenantWeb).map(webOrigin),
  };
}

module.exports = { startDevstack, e2eDevstackOptions };
