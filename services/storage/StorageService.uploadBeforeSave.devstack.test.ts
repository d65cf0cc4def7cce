// A person reads a document, its file's upload finishes and clears the upload mark (a new local
// revision), then the person saves or deletes what they read: the app's real store over the
// memory adapter against the devstack gateway.
import { scheduleReplicationAction } from '../../sync/SyncActions';
import { uuid } from '../../sync/uuid';
import { ApiService } from '../api/ApiService';
import {
  devstackConfig,
  idle,
  makeSessionEnv,
  type SessionEnv,
  syncedOnce,
} from '../../testkit/services/sessionHarness';
import { eventually } from '../../testkit/eventually';
import { StorageService } from './StorageService';

// Jest lifts this call above the imports, so the factory has to load its mock with `require`.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { startDevstack } = require('../../devstack/harness.cjs');

let stack: any;
/**
 * One stack and one session serve all the cases, so documents and revisions pile up across them.
 */
let env: SessionEnv;

type Doc = { _rev: string; name?: string; attachments?: Record<string, { uploading?: boolean }> };

/**
 * Reads the database itself rather than the store's state, so a revision written by the upload can
 * be compared with the one the person holds.
 */
const local = (id: string): Promise<Doc> =>
  (env.middleware.engine as unknown as { localDB: { get(id: string): Promise<Doc> } }).localDB.get(id);
const asset = (id: string) => env.state().sync.assetsById[id]!;
/**
 * The content is the file's own name: "a.pdf" becomes the base64 text "YS5wZGY=".
 */
const file = (fileName: string) => ({ fileName, data: Buffer.from(fileName).toString('base64') });

/** One cycle that starts after this call has finished. */
async function cycle(what: string) {
  const before = env.state().sync.lastReplication;
  // A cycle already under way may have begun before the write, so it has to end before another is
  // asked for.
  await eventually(() => idle(env), `idle before ${what}`);
  env.store.dispatch(scheduleReplicationAction());
  await eventually(() => env.state().sync.lastReplication !== before && syncedOnce(env), what);
}

beforeAll(async () => {
  stack = await startDevstack({ seed: true });
  env = await makeSessionEnv(
    devstackConfig({ api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity }),
  );
  const tokens = await stack.signIn('alice');
  await ApiService.setToken(tokens.token, tokens.idToken, 'alice');
  await eventually(() => syncedOnce(env), 'the first sync');
}, 40000);
afterAll(async () => {
  // Both may be unset if the set-up failed, hence the optional calls.
  await env?.close();
  await stack?.close();
});

describe.each([
  ['save', (held: ReturnType<typeof asset>) => StorageService.updateAsset(held, { name: 'Saved' }, {})],
  ['delete', (held: ReturnType<typeof asset>) => StorageService.deleteAsset(held, true)],
] as const)('a %s naming the revision the person read', (action, write) => {
  // Three cases for each of the two actions. The columns after the title say whether the document
  // has a file, whether another person changes it, and how the write must end.
  it.each([
    ['goes through when only our upload cleared its mark since', true, false, 'written'],
    ['is a conflict when another person changed the document since', false, true, 'conflict'],
    [
      'is a conflict when another person changed it after our upload cleared its mark',
      true,
      true,
      'conflict',
    ],
  ])('%s', async (_case, withFile, theirs, outcome) => {
    // A fresh id keeps each case apart from the documents the earlier ones left in the shared
    // session.
    const id = `de.vendaro.document:${uuid()}`;
    await StorageService.createAsset(
      id,
      { type: 'document', module: 'documents', name: 'Mine' },
      { replicate: true, attachments: withFile ? [['main', file('a.pdf')]] : [] },
    );
    const held = asset(id);
    if (withFile) {
      // The mark is still there after `held` was taken, so its removal makes a revision the person
      // has not seen.
      expect((await local(id)).attachments?.['a.pdf']?.uploading).toBe(true);
      await eventually(
        async () => (await local(id)).attachments?.['a.pdf']?.uploading === undefined,
        'the finished upload to clear its mark',
      );
    }
    if (theirs) {
      await eventually(async () => !!(await stack.seed.getDocument(id)), 'the document on the gateway');
      // On the gateway after our push: the mark's removal, if any, is what they changed on.
      if (withFile)
        await eventually(
          async () => (await stack.seed.getDocument(id)).attachments['a.pdf'].uploading === undefined,
          'the cleared mark on the gateway',
        );
      const changed = await stack.seed.putDocument({ _id: id, name: 'Theirs' });
      // The change counts as pulled once the local revision equals the one the gateway gave it.
      // Until then each try asks for another cycle, but only while none is running.
      await eventually(async () => {
        if ((await local(id))._rev === changed._rev) return true;
        if (idle(env)) env.store.dispatch(scheduleReplicationAction());
        return false;
      }, 'their change pulled');
    }
    // Holds in all the cases: without a newer local revision the write would meet nothing to
    // decide on.
    expect((await local(id))._rev).not.toBe(held.revision);

    if (outcome === 'conflict') {
      await expect(write(held)).rejects.toThrow('conflict');
      // The refused write must leave the other person's change in place.
      expect((await local(id)).name).toBe('Theirs');
      return;
    }
    await write(held);
    await cycle('the write pushed');
    const pushed = await stack.seed.getDocument(id);
    if (action === 'delete') {
      await expect(local(id)).rejects.toMatchObject({ status: 404 });
      expect(pushed).toBeUndefined();
      return;
    }
    // Only the case with a file gets this far, so "a.pdf" exists on both sides, and saving from
    // the older read must not bring its mark back.
    for (const doc of [await local(id), pushed]) {
      expect(doc).toMatchObject({ name: 'Saved' });
      expect(doc.attachments['a.pdf']).not.toHaveProperty('uploading');
    }
    expect(asset(id)).toMatchObject({ name: 'Saved', revision: (await local(id))._rev });
  });
});
