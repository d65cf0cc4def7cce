// Document writes and read marks through the storage service, on the app's real store with a
// signed-in session against the devstack.
import { ModuleRegistry, bindModuleRegistry } from '../../foundation/ModuleRegistry';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { userSlice } from '../../foundation/store/userSlice';
import { uuid } from '../../sync/uuid';
import { ApiService } from '../api/ApiService';
import {
  devstackConfig,
  makeSessionEnv,
  type SessionEnv,
  syncedOnce,
} from '../../testkit/services/sessionHarness';
import { StorageService } from './StorageService';
import { eventually } from '../../testkit/eventually';

// The service notes a begun first marking in AsyncStorage. The library's mock keeps that note in
// memory between calls, which the test of a marking cut short depends on.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { startDevstack } = require('../../devstack/harness.cjs');

/**
 * One stack and one session serve every test, so documents and bookmarks outlive the test that
 * made them. Read-mark tests therefore use a module of their own or delete the bookmarks first.
 */
let stack: any;
let env: SessionEnv;

/**
 * With `data` and no `id`, such a record counts as a new file to store, not as one the document
 * already holds.
 */
const file = (fileName: string) => ({ fileName, data: Buffer.from(fileName).toString('base64') });
const newId = () => `de.vendaro.document:${uuid()}`;
/**
 * Looks the document up afresh on each call. A result kept in a variable stays at its old
 * revision, which is how the tests below get a stale one.
 */
const asset = (id: string) => env.state().sync.assetsById[id]!;
/**
 * Returns the whole list, not the first match, so a test can tell one bookmark per module from
 * several.
 */
const bookmarks = (module: string) =>
  env.state().sync.assets.filter((a) => a.type === 'bookmark' && a.module === module);

beforeAll(async () => {
  // The order matters: the session is configured with the URLs of the running stack, the token
  // needs a sign-in there, and the tests read the synced state at once, so they wait for the first
  // sync.
  stack = await startDevstack({ seed: true });
  env = await makeSessionEnv(
    devstackConfig({ api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity }),
  );
  const tokens = await stack.signIn('alice');
  await ApiService.setToken(tokens.token, tokens.idToken, 'alice');
  await eventually(() => syncedOnce(env), 'the first sync');
}, 40000);
afterAll(async () => {
  // Either variable is still undefined if the setup failed early. The optional calls let the rest
  // be closed all the same.
  await env?.close();
  await stack?.close();
});

describe('document writes', () => {
  // The shape of a pair decides the shape of its content: a single record becomes a string, a list
  // becomes an array, even though both end up in one flat set of attachments.
  it('stores the file names of the attachment pairs as the "xx" content and hands every file over', async () => {
    const id = newId();
    const revision = await StorageService.createAsset(
      id,
      { type: 'document', module: 'documents', name: 'With files' },
      {
        attachments: [
          ['main', file('a.pdf')],
          ['gallery', [file('1.png'), file('2.png'), file('3.png')]],
        ],
      },
    );
    // No owner option is passed; `saveAsset` defaults `setOwner` to true, so the signed-in user
    // becomes the owner.
    expect(asset(id)).toMatchObject({ revision, owner: 'alice' });
    expect(asset(id).$raw.content).toEqual({ xx: { main: 'a.pdf', gallery: ['1.png', '2.png', '3.png'] } });
    expect(Object.keys(asset(id).attachments).sort()).toEqual(['1.png', '2.png', '3.png', 'a.pdf']);
  });

  // An empty list is still truthy, so the content is built from no pairs and gains an empty "xx"
  // entry. Without the option the content is left untouched.
  it.each([
    ['an empty list', { attachments: [] }, { xx: {} }],
    ['no attachments', {}, undefined],
  ])('a creation with %s', async (_what, options, content) => {
    const id = newId();
    await StorageService.createAsset(id, { type: 'document', module: 'documents' }, options);
    expect(asset(id).$raw.content).toEqual(content);
  });

  it('an update with attachments replaces only its keys of "xx" and keeps the other languages', async () => {
    const id = newId();
    // The names go in as plain content, with no attachments option, so this sets up two languages
    // without handing over a file.
    await StorageService.createAsset(
      id,
      {
        type: 'document',
        module: 'documents',
        content: { xx: { main: 'old.pdf', cover: 'cover.png' }, de: { main: 'alt.pdf' } },
      },
      {},
    );
    // The stored content is the base: "xx" is copied, `main` is overwritten by the pair, `cover`
    // is carried along, and `de` is spread in unchanged.
    await StorageService.updateAsset(
      asset(id),
      { name: 'Changed' },
      { attachments: [['main', file('new.pdf')]] },
    );
    expect(asset(id).$raw.content).toEqual({
      xx: { main: 'new.pdf', cover: 'cover.png' },
      de: { main: 'alt.pdf' },
    });
  });

  it('a file the document already holds stays its attachment and is not stored again', async () => {
    const id = newId();
    await StorageService.createAsset(
      id,
      { type: 'document', module: 'documents' },
      {
        attachments: [['gallery', [file('1.png')]]],
      },
    );
    const held = asset(id).attachments['1.png']!;
    // An `id` without `url` or `data` marks a kept file: its name is written to the content, but
    // only 2.png is passed on as a new attachment.
    const kept = { fileName: '1.png', id: held.id, contentType: held.contentType, length: held.length };
    await StorageService.updateAsset(asset(id), {}, { attachments: [['gallery', [kept, file('2.png')]]] });
    expect(asset(id).$raw.content).toEqual({ xx: { gallery: ['1.png', '2.png'] } });
    // The same id and length show that the held file was not replaced by an empty one.
    expect(asset(id).attachments['1.png']).toMatchObject({ id: held.id, length: held.length });
  });

  it('refuses a type on update before anything is dispatched, and a stale revision runs no hook', async () => {
    const id = newId();
    await StorageService.createAsset(id, { type: 'document', module: 'documents' }, {});
    const stale = asset(id);
    // The spy still calls through. `saveAsset` builds the action before dispatching it, so an
    // error thrown while building must leave the count at zero.
    const dispatch = jest.spyOn(env.store, 'dispatch');
    await expect(StorageService.updateAsset(stale, { type: 'x' }, {})).rejects.toThrow(
      "For existing assets, the field 'type' cannot be set again",
    );
    expect(dispatch).not.toHaveBeenCalled();
    dispatch.mockRestore();

    // The refused update wrote nothing, so `stale` still matches here. This write moves the
    // revision on, and the next one with the same object conflicts.
    await StorageService.updateAsset(stale, { name: 'first' }, {});
    const hook = jest.fn(async () => undefined);
    StorageService.registerModuleAssetUpdateFunction('processes', hook);
    await expect(
      StorageService.updateAsset(
        stale,
        { name: 'second' },
        {
          referencedModuleAsset: { module: 'processes', assetId: 'p' },
        },
      ),
    ).rejects.toThrow('conflict');
    // The completion rejects before `saveAsset` looks for a hook, so a hook runs only after a
    // successful write.
    expect(hook).not.toHaveBeenCalled();
  });

  it('a failing hook after the write resolves with the revision and records the failure', async () => {
    const record = jest.spyOn(ErrorTracking, 'recordError');
    // Registering the same module again replaces the hook left in the static map by the previous
    // test.
    StorageService.registerModuleAssetUpdateFunction('processes', async () => {
      throw new Error('hook broke');
    });
    const id = newId();
    const revision = await StorageService.createAsset(
      id,
      { type: 'document', module: 'documents' },
      { referencedModuleAsset: { module: 'processes', assetId: 'p1' } },
    );
    expect(revision).toBe(asset(id).revision);
    expect(record).toHaveBeenCalledWith(expect.objectContaining({ message: 'hook broke' }));
    // A module without a hook changes nothing.
    await expect(
      StorageService.createAsset(
        newId(),
        { type: 'document', module: 'documents' },
        {
          referencedModuleAsset: { module: 'news', assetId: 'n' },
        },
      ),
    ).resolves.toMatch(/^1-/);
    record.mockRestore();
  });

  it('deletes a document', async () => {
    const id = newId();
    await StorageService.createAsset(id, { type: 'document', module: 'documents' }, {});
    await StorageService.deleteAsset(asset(id));
    expect(env.state().sync.assetsById[id]).toBeUndefined();
  });
});

describe('read marks', () => {
  it('creates the bookmark with the given ids, appends new ids in order and writes nothing for known ids', async () => {
    await StorageService.markDocumentsRead(['b', 'a'], 'wiki', { replicate: false });
    expect(bookmarks('wiki')).toHaveLength(1);
    expect(bookmarks('wiki')[0]!.$raw).toMatchObject({ type: 'bookmark', module: 'wiki', read: ['b', 'a'] });
    // The union keeps the first place of each id: b, a joined with c, a, d gives b, a, c, d.
    await StorageService.markDocumentsRead(['c', 'a', 'd'], 'wiki', { replicate: false });
    const revision = bookmarks('wiki')[0]!.revision;
    expect(bookmarks('wiki')[0]!.$raw.read).toEqual(['b', 'a', 'c', 'd']);

    const dispatch = jest.spyOn(env.store, 'dispatch');
    // The union of four known ids and "a" still has four entries, so the method returns before it
    // builds an update, even with replication on by default.
    await StorageService.markDocumentsRead(['a'], 'wiki');
    expect(dispatch).not.toHaveBeenCalled();
    dispatch.mockRestore();
    expect(bookmarks('wiki')[0]!.revision).toBe(revision);
  });

  it('marks of one module started together all land in one bookmark', async () => {
    // Calls for one module are chained: the first creates the bookmark, and the next two find it
    // and append. Run side by side, each could find none and create its own.
    await Promise.all(['x', 'y', 'z'].map((id) => StorageService.markDocumentRead(id, 'events')));
    expect(bookmarks('events')).toHaveLength(1);
    expect(bookmarks('events')[0]!.$raw.read).toEqual(['x', 'y', 'z']);
  });

  it('re-reads the bookmark and tries once more when another write moved it on', async () => {
    await StorageService.markDocumentsRead(['one'], 'news', { replicate: false });
    const before = bookmarks('news')[0]!;
    // The direct update is dispatched first, so the mark can start from the old revision and
    // conflict. Its second attempt reads "one, elsewhere" and appends "two" without losing the
    // other write.
    await Promise.all([
      StorageService.updateAsset(before, { read: ['one', 'elsewhere'] }, {}),
      StorageService.markDocumentsRead(['two'], 'news', { replicate: false }),
    ]);
    expect(bookmarks('news')[0]!.$raw.read).toEqual(['one', 'elsewhere', 'two']);
  });

  it('writes nothing for a guest', async () => {
    env.store.dispatch(userSlice.actions.setIsGuestAccess(true));
    try {
      await StorageService.markDocumentsRead(['g'], 'meeting');
      await StorageService.markAllBookmarksAsRead();
      expect(bookmarks('meeting')).toEqual([]);
    } finally {
      // The store is shared, so a guest flag left on would silently stop the marks of the later
      // tests.
      env.store.dispatch(userSlice.actions.setIsGuestAccess(false));
    }
  });

  it('the initial marks run once for many callers, marking every enabled module but the dashboard', async () => {
    const registry = new ModuleRegistry();
    const docs = (module: string) => () => env.state().sync.assets.filter((a) => a.module === module);
    registry.registerModule({ key: 'documents', bookmarkSelector: docs('documents') } as never);
    // This selector returns real documents, so a missing dashboard bookmark proves that the key is
    // skipped, not that there was nothing to mark. The number returned for forms covers a selector
    // that yields no list.
    registry.registerModule({ key: 'dashboard', bookmarkSelector: docs('documents') } as never);
    registry.registerModule({ key: 'forms', bookmarkSelector: () => 3 } as never);
    bindModuleRegistry(registry);
    const enabled = jest
      .spyOn(require('../../foundation/Selectors').Selectors, 'getEnabledUserModules')
      .mockReturnValue(registry.modules);
    // Existing bookmarks stop the initial run; without them it marks.
    const existing = env.state().sync.assets.filter((a) => a.type === 'bookmark');
    for (const bookmark of existing) await StorageService.deleteAsset(bookmark);

    const first = StorageService.handleInitialBookmarks();
    // The running promise is stored before the first call returns, so a second caller gets the
    // very same object.
    expect(StorageService.handleInitialBookmarks()).toBe(first);
    await first;
    // The new bookmark carries the module "documents" as well, but did not exist when the ids were
    // gathered, so it is left out of the expected ones.
    const documents = env
      .state()
      .sync.assets.filter((a) => a.module === 'documents' && a.type !== 'bookmark');
    expect(bookmarks('documents')).toHaveLength(1);
    expect(bookmarks('documents')[0]!.$raw.read).toEqual(expect.arrayContaining(documents.map((a) => a.id)));
    expect(bookmarks('dashboard')).toEqual([]);
    expect(bookmarks('forms')).toEqual([]);
    // The first run has cleared its promise and its note, so this call starts afresh and stops at
    // the existing bookmark.
    await StorageService.handleInitialBookmarks();
    expect(bookmarks('documents')).toHaveLength(1);
    enabled.mockRestore();
  });

  it('a first marking cut short is finished by the next start, not taken for done by its first bookmarks', async () => {
    const registry = new ModuleRegistry();
    const docs = (module: string) => () => env.state().sync.assets.filter((a) => a.module === module);
    registry.registerModule({ key: 'documents', bookmarkSelector: docs('documents') } as never);
    // News borrows the documents as its list, because a module with an empty list would be skipped
    // and never reach the second write.
    registry.registerModule({ key: 'news', bookmarkSelector: docs('documents') } as never);
    bindModuleRegistry(registry);
    const enabled = jest
      .spyOn(require('../../foundation/Selectors').Selectors, 'getEnabledUserModules')
      .mockReturnValue(registry.modules);
    for (const bookmark of env.state().sync.assets.filter((a) => a.type === 'bookmark'))
      await StorageService.deleteAsset(bookmark);
    // The app goes away after the first module's bookmark: the second write never happens.
    const marking = jest.spyOn(StorageService, 'markDocumentsRead');
    // Jest uses up one-time implementations in order: the call for documents goes through to the
    // real method, the call for news rejects.
    marking.mockImplementationOnce(marking.getMockImplementation() ?? StorageService.markDocumentsRead);
    marking.mockRejectedValueOnce(new Error('the page went away'));
    // The rejection skips the removal of the note, so the user's id stays stored as the sign of an
    // unfinished marking.
    await expect(StorageService.handleInitialBookmarks()).rejects.toThrow('the page went away');
    marking.mockRestore();
    expect([bookmarks('documents').length, bookmarks('news').length]).toEqual([1, 0]);

    // The note matches the user, so the existing bookmark does not end the run: documents keeps
    // its single bookmark and news gets its first.
    await StorageService.handleInitialBookmarks();
    expect([bookmarks('documents').length, bookmarks('news').length]).toEqual([1, 1]);
    // Once finished, a later start marks nothing anew.
    const later = jest.spyOn(StorageService, 'markAllBookmarksAsRead');
    // The finished run removed the note, so the existing bookmarks now end the call before any
    // marking.
    await StorageService.handleInitialBookmarks();
    expect(later).not.toHaveBeenCalled();
    later.mockRestore();
    enabled.mockRestore();
  });
});
