/**
 * @jest-environment ./jest/berlinEnvironment.js
 */
// Property changes written through the storage service on the app's real store, with a signed-in
// session against the devstack: what the item and its change log hold at the gateway.
import { ApiService } from '../../services/api/ApiService';
import { eventually } from '../../testkit/eventually';
import {
  devstackConfig,
  idle,
  makeSessionEnv,
  type SessionEnv,
  syncedOnce,
} from '../../testkit/services/sessionHarness';
import type { Asset } from '../../sync/models/Asset';

// Keeps the app's storage in memory, as the native module doesn't exist under jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
jest.mock('../../services/files/pickerPlatform', () => ({ pickerPlatform: {} }));

const { InventoryService } = require('./InventoryService') as typeof import('./InventoryService');
const { StorageService } =
  require('../../services/storage/StorageService') as typeof import('../../services/storage/StorageService');
const { ErrorTracking } =
  require('../../foundation/platform/ErrorTracking') as typeof import('../../foundation/platform/ErrorTracking');
const { setCurrentLocale } = require('../../i18n') as typeof import('../../i18n');
const { scheduleReplicationAction } =
  require('../../sync/SyncActions') as typeof import('../../sync/SyncActions');
const { startDevstack } = require('../../devstack/harness.cjs');

const USER = 'inga';
const PASSWORD = 'inga-counts';
const EMAIL = 'inga@torvak-eln.test';
const LOCATION = 'e9eddd7c9de74d65b912d577fdb58981';
const ACTION = { icon: 'google-maps', propertyId: LOCATION, title: 'Change storage location' };
/**
 * The two differ only in the write flag, which decides whether a change to the document is
 * allowed.
 */
const READ_WRITE = [{ group: 'authenticated', read: true, write: true }];
const READ_ONLY = [{ group: 'authenticated', read: true }];
const itemId = (key: string) => `de.vendaro.item:${key}`;

let stack: any;
let env: SessionEnv;

/**
 * Reads the document straight from the gateway, whereas synced below reads the app's own store.
 * The two can differ until a replication has run.
 */
const gatewayDoc = (id: string) => stack.seed.getDocument(id) as Promise<any>;
const synced = (id: string) => env.state().sync.assetsById[id] as Asset | undefined;

/**
 * Puts an item whose location is the value id 'reception', not its label. The extra fields are
 * spread last, so they can add to the defaults or replace them.
 */
async function putItem(
  key: string,
  permissions: { group: string; read: boolean; write?: boolean }[] = READ_WRITE,
  extra: Record<string, unknown> = {},
) {
  await stack.seed.putDocument({
    _id: itemId(key),
    type: 'item',
    module: 'inventory',
    permissions,
    properties: { title: [`Key ${key}`], subtype: ['key'], [LOCATION]: ['reception'] },
    ...extra,
  });
}

/**
 * Asks for a replication and waits until the condition holds and the session is idle again, so no
 * replication is still running when a test goes on. With a condition of () => true it waits for
 * idleness alone.
 */
async function replicate(condition: () => boolean, what: string) {
  env.store.dispatch(scheduleReplicationAction());
  await eventually(() => condition() && idle(env), what);
}

/**
 * Polls until the document exists and meets the condition, then gives it back so that the caller
 * can check the same copy.
 */
function gatewayUntil(id: string, holds: (doc: any) => boolean) {
  return eventually(async () => {
    const doc = await gatewayDoc(id);
    return doc && holds(doc) ? doc : undefined;
  }, `${id} at the gateway as expected`);
}

/**
 * The chosen value as changeItemProperty takes it: the id is what gets stored on the item, the
 * text is what the change log quotes.
 */
const value = (id: string, text: string) => ({ id, text });

// The order matters: the user, the property type and the items are put at the gateway before the
// session exists, so that the first sync brings them all into the store.
beforeAll(async () => {
  stack = await startDevstack({});
  await stack.seed.addUser({
    name: USER,
    password: PASSWORD,
    email: EMAIL,
    roles: ['vdasset.process', 'vdasset.bookmark', 'vdmod.inventory'],
  });
  await stack.seed.putDocument({
    _id: `de.vendaro.ptype:${LOCATION}`,
    type: 'property_type',
    name: LOCATION,
    values: ['key_cabinet_a', 'reception', 'archive'],
    l10n: {
      title: { en: 'Storage location', de: 'Ablageort' },
      values: {
        key_cabinet_a: { en: 'Key cabinet A', de: 'Schlüsselschrank A' },
        reception: { en: 'Reception', de: 'Empfang' },
        archive: { en: 'Archive', de: 'Archiv' },
      },
    },
    permissions: [{ group: 'public', read: true }],
  });
  // One item per test, so that a change or a new log in one test doesn't alter the starting point
  // of another.
  for (const key of ['first', 'stale', 'race', 'locked-log', 'no-rights', 'no-role']) await putItem(key);
  await putItem('read-only', READ_ONLY);
  env = await makeSessionEnv(
    devstackConfig({ api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity }),
  );
  const tokens = await stack.signIn(USER, PASSWORD);
  await ApiService.setToken(tokens.token, tokens.idToken, USER);
  // The read-only item was put last, so the wait covers it explicitly besides the completed first
  // sync.
  await eventually(() => syncedOnce(env) && !!synced(itemId('read-only')), 'the first sync');
}, 40000);
// The change record tests switch the locale, and several tests spy on services; both are set back
// here.
afterEach(() => {
  jest.restoreAllMocks();
  setCurrentLocale('en');
});
// Either may still be undefined when beforeAll failed early, hence the optional calls. The session
// closes before the stack it talks to.
afterAll(async () => {
  await env?.close();
  await stack?.close();
});

describe('changeItemProperty at the gateway', () => {
  it('the first change creates the log; the second is put first and carried by its replication', async () => {
    const id = itemId('first');
    await InventoryService.changeItemProperty(
      synced(id)!,
      'Storage location',
      ACTION,
      'Reception',
      value('archive', 'Archive'),
    );

    // Read again from the store, because the change replaced the item there and the object passed
    // in above still has no process field.
    const item = synced(id)!;
    const logId = (item.$raw as unknown as { process?: string }).process!;
    expect(logId).toMatch(/^de\.vendaro\.process:[0-9a-f-]{36}$/);
    // Only the changed property is written, as a value id; the others keep their stored values.
    expect((item.$raw as any).properties).toEqual({
      title: ['Key first'],
      subtype: ['key'],
      [LOCATION]: ['archive'],
    });
    const log = synced(logId)!;
    expect(log.$raw).toMatchObject({
      type: 'process',
      module: 'processes',
      template: null,
      sequential: false,
      editable: false,
      endless: true,
      owner: USER,
      properties: { title: ['Processes - Key first'] },
      permissions: [{ group: 'authenticated', read: true, write: true }],
    });
    const milestones = (log.$raw as any).milestones;
    expect(milestones).toHaveLength(1);
    // The title ends in the time of the change, which isn't fixed here, so only its beginning is
    // compared. The exact format is covered by the change record tests below.
    expect(milestones[0]).toEqual({
      title: expect.stringMatching(/^Storage location Änderung /),
      weight: 1,
      done: true,
      steps: [
        {
          title: `Storage location wurde von "Reception" zu "Archive" geändert\nGeändert von: ${EMAIL}`,
          done: true,
          editable: false,
          action: { type: 'manual' },
        },
      ],
    });

    // The second change asks for a replication, which carries the item and the log.
    await InventoryService.changeItemProperty(
      synced(id)!,
      'Storage location',
      ACTION,
      'Archive',
      value('key_cabinet_a', 'Key cabinet A'),
    );
    // New records go to the front, so the change from "Archive" to "Key cabinet A" comes before
    // the older one. Only the first line of each step is compared; the second names the user.
    const atGateway = await gatewayUntil(logId, (doc) => doc.milestones?.length === 2);
    expect(atGateway.milestones.map((entry: any) => entry.steps[0].title.split('\n')[0])).toEqual([
      'Storage location wurde von "Archive" zu "Key cabinet A" geändert',
      'Storage location wurde von "Reception" zu "Archive" geändert',
    ]);
    const itemAtGateway = await gatewayUntil(
      id,
      (doc) => doc.properties?.[LOCATION]?.[0] === 'key_cabinet_a',
    );
    // The second change reused the log of the first instead of creating another.
    expect(itemAtGateway.process).toBe(logId);
  }, 30000);

  it('an item write the storage layer refuses ends the change; the log is not touched', async () => {
    const id = itemId('stale');
    await InventoryService.changeItemProperty(
      synced(id)!,
      'Storage location',
      ACTION,
      'Reception',
      value('archive', 'Archive'),
    );
    // This copy is current now and becomes outdated through the next change, which writes the item
    // anew.
    const staleItem = synced(id)!;
    await InventoryService.changeItemProperty(
      staleItem,
      'Storage location',
      ACTION,
      'Archive',
      value('reception', 'Reception'),
    );
    // The outdated copy can still name the log, since the first change had already linked it.
    const logId = (staleItem.$raw as unknown as { process: string }).process;
    const before = synced(logId)!;

    await expect(
      InventoryService.changeItemProperty(
        staleItem,
        'Storage location',
        ACTION,
        'Archive',
        value('key_cabinet_a', 'x'),
      ),
    ).rejects.toThrow('conflict');
    // The item is written before the log, so a refused item write must leave the log's revision
    // alone. The location stays at 'reception' from the second change, not the refused
    // 'key_cabinet_a'.
    expect(synced(logId)!.revision).toBe(before.revision);
    expect((synced(id)!.$raw as any).properties[LOCATION]).toEqual(['reception']);
  }, 30000);

  it('a record that arrived between the item write and the log write is kept: the log is read again', async () => {
    const id = itemId('race');
    await InventoryService.changeItemProperty(
      synced(id)!,
      'Storage location',
      ACTION,
      'Reception',
      value('archive', 'Archive'),
    );
    const logId = (synced(id)!.$raw as unknown as { process: string }).process;
    // The log has to be at the gateway first, because the other user's record is added to the copy
    // stored there.
    await replicate(() => true, 'the log at the gateway');
    await gatewayUntil(logId, () => true);

    // Another user's record lands at the gateway and replicates in while our item write runs,
    // and once more after the fresh read, so that the first log write meets a real conflict.
    const other = { title: 'other', weight: 1, done: true, steps: [] };
    // Bound before the spy is installed, so the mock can call the real method without calling
    // itself.
    const real = StorageService.updateAsset.bind(StorageService);
    let calls = 0;
    jest.spyOn(StorageService, 'updateAsset').mockImplementation(async (asset, fields, options) => {
      calls++;
      // Call 1 writes the item and call 2 is the first log write. Just before call 2 goes through,
      // the other record is put at the gateway, so the log passed in was read too early.
      if (calls === 2) {
        const stored = await gatewayDoc(logId);
        await stack.seed.putDocument({ ...stored, milestones: [other, ...stored.milestones] });
        // Waiting for a different revision in the store makes sure that the write below meets the
        // newer log and is refused.
        const known = synced(logId)!.revision;
        await replicate(() => synced(logId)!.revision !== known, 'the other record');
      }
      return real(asset, fields, options);
    });
    await InventoryService.changeItemProperty(
      synced(id)!,
      'Storage location',
      ACTION,
      'Archive',
      value('reception', 'Reception'),
    );
    // One item write, one refused log write and one repeated log write after reading the log
    // again.
    expect(calls).toBe(3);
    const titles = (synced(logId)!.$raw as any).milestones.map((entry: any) => entry.title);
    expect(titles).toHaveLength(3);
    // The repeated write put its record in front of the freshly read list: the new change, then
    // 'other', then the first change to "Archive". Without the second read, 'other' would be lost.
    expect(titles[1]).toBe('other');
  }, 30000);

  // In the first case the item itself is writable and only its log isn't; in the second the item
  // has no log and isn't writable.
  it.each([
    ['a change log the user may not write', 'locked-log', 'No process write permission'],
    ['an item the user may not write', 'read-only', 'No item write permission'],
  ])(
    '%s: the change fails before anything is written',
    async (_case, key, message) => {
      const id = itemId(key);
      if (key === 'locked-log') {
        await stack.seed.putDocument({
          _id: 'de.vendaro.process:locked',
          type: 'process',
          module: 'processes',
          owner: 'someone',
          milestones: [],
          permissions: READ_ONLY,
        });
        // The item already exists from beforeAll, so its current _rev is sent along to make this
        // an update.
        await putItem(key, READ_WRITE, {
          process: 'de.vendaro.process:locked',
          _rev: (await gatewayDoc(id))._rev,
        });
        // Both documents must have arrived: the log with its permissions, and the item with its
        // link to that log.
        await replicate(
          () => !!synced('de.vendaro.process:locked') && !!(synced(id)!.$raw as any).process,
          'the log',
        );
      }
      const item = synced(id)!;
      const spy = jest.spyOn(StorageService, 'saveAsset');
      await expect(
        InventoryService.changeItemProperty(
          item,
          'Storage location',
          ACTION,
          'Reception',
          value('archive', 'Archive'),
        ),
      ).rejects.toThrow(message);
      // Neither a saved document nor a new item revision may appear, so the permissions have to be
      // checked before the first write, not between the item and the log.
      expect(spy).not.toHaveBeenCalled();
      expect(synced(id)!.revision).toBe(item.revision);
    },
    30000,
  );

  it('without the right to create change logs the change fails with the support text and is recorded', async () => {
    await stack.seed.setUserRoles(USER, ['vdasset.bookmark', 'vdmod.inventory']);
    // The role was taken away at the gateway, and the app learns of it only through replication;
    // before that the change would still be allowed.
    await replicate(
      () => !(env.state().sync.currentUser?.roles ?? []).includes('vdasset.process'),
      'the new roles',
    );
    // Replaced by an empty function, so the call is checked without passing anything on to error
    // tracking.
    const recorded = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    const spy = jest.spyOn(StorageService, 'saveAsset');
    const item = synced(itemId('no-role'))!;
    await expect(
      InventoryService.changeItemProperty(
        item,
        'Storage location',
        ACTION,
        'Reception',
        value('archive', 'Archive'),
      ),
    ).rejects.toThrow('Missing permission. Please contact support');
    expect(recorded).toHaveBeenCalledWith('missing "process" asset permission');
    expect(spy).not.toHaveBeenCalled();
    await stack.seed.setUserRoles(USER, ['vdasset.process', 'vdasset.bookmark', 'vdmod.inventory']);
  }, 30000);
});

describe('the change record', () => {
  // 18:16 in Berlin on 17 December 2026.
  const AT = new Date('2026-12-17T17:16:00.000Z');

  // Berlin is one hour ahead of UTC in December, so 17:16 UTC shows as 6:16 PM or 18:16. The
  // locale alters only the date format; the wording around it is German in both cases.
  it.each([
    ['en', 'Storage location Änderung Dec 17, 2026 6:16 PM', 'Reception', 'Archive'],
    ['de', 'Ablageort Änderung 17. Dez. 2026 18:16', '-', 'Basement shelf'],
  ])('in %s', (locale, title, oldValue, newValue) => {
    setCurrentLocale(locale);
    // Fixes the clock, as the record takes its time from the moment it is created.
    jest.useFakeTimers({ now: AT });
    try {
      // Takes the property name back out of the expected title: the first word 'Ablageort' stands
      // for itself, while 'Storage' is only half of 'Storage location'.
      const property = title.split(' ')[0] === 'Ablageort' ? 'Ablageort' : 'Storage location';
      const record = InventoryService.createChangePropertyMilestone(property, oldValue, newValue);
      expect(record.title).toBe(title);
      expect(record.steps[0]!.title).toBe(
        `${property} wurde von "${oldValue}" zu "${newValue}" geändert\nGeändert von: ${EMAIL}`,
      );
    } finally {
      // Runs even when an expectation fails, because the closing steps in afterAll need real
      // timers.
      jest.useRealTimers();
    }
  });
});
