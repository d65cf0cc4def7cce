// Runs a devstack in a child process for the test harness (harness.cjs) and answers its calls over
// the IPC channel. oidc-provider is ESM-only; a child process keeps it out of Jest's module system.
import { createDevstack } from './devstack.mjs';
import { seedDemo } from './seed.mjs';

/**
 * Set by 'start' and cleared by 'close'; in between, the other calls work on it.
 */
let stack;
/**
 * The seeder methods the harness may call by name; a new helper stays unreachable until it is
 * listed here.
 */
const SEED_METHODS = new Set([
  'addUser',
  'addGroup',
  'setGroupMembers',
  'setUserRoles',
  'setUserDisabled',
  'putDocument',
  'setPermissions',
  'removeDocument',
  'getDocument',
]);

async function call(method, args) {
  if (method === 'start') {
    stack = await createDevstack(args[0]);
    // Only plain data is picked out, because the stack's functions cannot cross the IPC channel.
    // The harness reaches those through the named calls below.
    const { urls, buildEnv, clientId, realm, redirectUris, passwords, demo, dataDir } = stack;
    return { urls, buildEnv, clientId, realm, redirectUris, passwords, demo, dataDir };
  }
  if (!stack) throw new Error('The devstack has not started');
  // Must come before the general seed branch: 'demo' is not in SEED_METHODS and would be refused
  // there.
  if (method === 'seed.demo') return seedDemo(stack.seeder, stack.passwords);
  if (method.startsWith('seed.')) {
    // Cuts off the five characters of "seed.", so 'seed.putDocument' becomes 'putDocument'.
    const name = method.slice(5);
    if (!SEED_METHODS.has(name)) throw new Error(`Unknown seed helper "${name}"`);
    return stack.seeder[name](...args);
  }
  switch (method) {
    case 'requestLog':
      if (!(args[0] in stack.logs)) throw new Error(`Unknown server "${args[0]}"`);
      return stack.logs[args[0]];
    case 'clearRequestLogs':
      // Empties each array in place, so code that already holds a log goes on appending to the one
      // read here.
      for (const log of Object.values(stack.logs)) log.length = 0;
      return undefined;
    case 'envelopes':
      return stack.envelopes;
    case 'invitations':
      return stack.invitations();
    case 'tokenLifetimes.set':
      return stack.tokenLifetimes.set(args[0]);
    case 'tokenLifetimes.get':
      return stack.tokenLifetimes.get();
    case 'faults.set':
      return stack.faults.set(args[0], args[1]);
    case 'faults.get':
      return stack.faults.get();
    case 'faults.revokeAllRefreshTokens':
      return stack.faults.revokeAllRefreshTokens();
    case 'faults.endSessionsOf':
      return stack.faults.endSessionsOf(args[0]);
    case 'faults.disableUser':
      return stack.faults.disableUser(args[0], args[1]);
    case 'faults.refuseGatewayTokens':
      return stack.faults.refuseGatewayTokens(args[0], args[1]);
    case 'faults.lockDocument':
      return stack.faults.lockDocument(args[0], args[1]);
    case 'close':
      await stack.close();
      stack = undefined;
      // Exiting is put off to a later turn of the event loop, so the message handler can send its
      // reply before the process ends.
      setImmediate(() => process.exit(0));
      return undefined;
    default:
      throw new Error(`Unknown call "${method}"`);
  }
}

// The id is sent back with the result or error, so the caller can match replies to calls that
// overlap.
process.on('message', async ({ id, method, args }) => {
  try {
    const result = await call(method, args || []);
    process.send({ id, result });
  } catch (error) {
    // An Error's message and stack are not enumerable and would be lost in serialisation, so they
    // are copied into a plain object.
    process.send({ id, error: { message: error.message, stack: error.stack } });
  }
});

// The harness's process ended without closing: take the servers down with it.
process.on('disconnect', async () => {
  // A failing close is ignored so that the exit below is still reached.
  if (stack) await stack.close().catch(() => {});
  process.exit(0);
});
