// Sync sessions started by ApiService on the app's real store against the devstack's gateway and
// backend: user sessions with the id token, refreshes, user switches, guests and transfer targets.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { putRevisionProcessCompletion } from '../../sync/putRevisionProcessCompletion';
import { downloadAttachmentAction, putAssetRevisionAction } from '../../sync/SyncActions';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { ErrorCode } from '../../foundation/utils/ErrorCode';
import { ApiService } from './ApiService';
import {
  devstackConfig,
  idle,
  makeSessionEnv,
  type SessionEnv,
  signInAndSync,
  syncedOnce,
} from '../../testkit/services/sessionHarness';
import { eventually } from '../../testkit/eventually';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { startDevstack } = require('../../devstack/harness.cjs');

let stack: any;
let env: SessionEnv;
/**
 * A reset is recognised from the outside by the sync status 'deleting'.
 */
const resets = () => env.state().sync.status === 'deleting';
let resetCount = 0;

// One seeded stack serves all tests here, so documents written to the gateway by one test are
// still there for the next. Tests that write therefore make up their own ids.
beforeAll(async () => {
  stack = await startDevstack({ seed: true });
}, 30000);
afterAll(() => stack?.close());

// The storage is emptied before the environment is built, so a user name stored by the previous
// test cannot pass for the last user of this one.
beforeEach(async () => {
  await AsyncStorage.clear();
  env = await makeSessionEnv(
    devstackConfig({ api: stack.urls.api, gateway: stack.urls.gateway, identity: stack.urls.identity }),
  );
  resetCount = 0;
  // The listener runs after each dispatch, and the status can stay 'deleting' through several of
  // them. Counting the entry into that state alone makes the sequence idle, deleting, deleting,
  // done one reset and not two.
  let wasDeleting = false;
  env.store.subscribe(() => {
    if (resets() && !wasDeleting) resetCount += 1;
    wasDeleting = resets();
  });
  // Cleared last, so requests made while the environment was built stay out of the logs the tests
  // read.
  stack.clearRequestLogs();
});
afterEach(() => env.close());

const signedIn = (user: string) => signInAndSync(env, stack, user);

const gatewayUsers = async () =>
  (await stack.requestLog('gateway')).map((entry: any) => entry.user) as (string | undefined)[];

describe('a user session', () => {
  it('resets once on the first start, stores the user name and syncs with the id token', async () => {
    const setUser = jest.spyOn(ErrorTracking, 'setUser');
    const tokens = await signedIn('alice');

    expect(resetCount).toBe(1);
    expect(await AsyncStorage.getItem('@sync:username')).toBe('alice');
    expect(setUser).toHaveBeenLastCalledWith('de.vendaro.user:alice');
    expect(env.state().sync._remoteConfig).toMatchObject({
      url: stack.urls.gateway,
      username: 'alice',
      headers: { Authorization: `Bearer ${tokens.idToken}` },
    });
    expect(env.state().sync.currentUser).toMatchObject({ name: 'alice' });
    const log = await stack.requestLog('gateway');
    // Each request must carry an accepted token, but an entry may lack a user name; what must not
    // appear is a name other than alice.
    expect(log.every((entry: any) => entry.authorized && [undefined, 'alice'].includes(entry.user))).toBe(
      true,
    );
    setUser.mockRestore();
  }, 30000);

  it('restarts on new tokens of the same user without a reset, and the gateway sees the new id token', async () => {
    const first = await signedIn('alice');
    const { status, body } = await stack.refresh(first.refreshToken);
    expect(status).toBe(200);
    // Drops the requests of the first sign-in, which also name alice and would satisfy the check
    // on the gateway's users without the new token being used.
    stack.clearRequestLogs();

    await ApiService.setToken(body.access_token, body.id_token, 'alice');
    // Compared right after setToken resolves, with no polling: by then the new id token must
    // already be in the configuration.
    expect(env.state().sync._remoteConfig?.headers).toEqual({ Authorization: `Bearer ${body.id_token}` });
    ApiService.triggerReplication();
    await eventually(() => idle(env) && env.state().sync.status === 'done', 'the cycle with the new token');
    // Still the one reset from the first sign-in, so the new tokens added none.
    expect(resetCount).toBe(1);
    expect(await gatewayUsers()).toContain('alice');

    // The same values again start nothing.
    const dispatch = jest.spyOn(env.store, 'dispatch');
    await ApiService.setToken(body.access_token, body.id_token, 'alice');
    expect(dispatch).not.toHaveBeenCalled();
  }, 30000);

  it('resets on a user switch, keeping downloaded files, and stores the new user', async () => {
    await signedIn('alice');
    const withFile = env.state().sync.assets.find((asset) => Object.keys(asset.attachments).length > 0)!;
    const attachment = Object.values(withFile.attachments)[0]!;
    env.store.dispatch(downloadAttachmentAction(withFile.id, attachment.id));
    await eventually(() => env.state().sync.attachments[attachment.id]?.state === 'cached', 'the download');
    // Read before the switch, because the reset empties the state that holds this url while the
    // file itself must remain.
    const fileUrl = env.state().sync.attachments[attachment.id]!.url!;
    const aliceOnly = env
      .state()
      .sync.assets.filter((asset) => asset.id === 'de.vendaro.document:board-report')
      .map((a) => a.id);

    // Without this check an empty list would let the loop after the switch pass without testing
    // anything.
    expect(aliceOnly).toHaveLength(1);
    await signedIn('bob');
    // One reset for alice's first start and one for the switch to bob.
    expect(resetCount).toBe(2);
    expect(await AsyncStorage.getItem('@sync:username')).toBe('bob');
    expect(env.state().sync.currentUser).toMatchObject({ name: 'bob' });
    for (const id of aliceOnly) expect(env.state().sync.assetsById[id]).toBeUndefined();
    const { existsSync } = require('node:fs');
    expect(existsSync(fileUrl.replace(/^file:\/\//, ''))).toBe(true);
  }, 40000);

  it("pushes the previous user's unsent writes before the switch empties the database", async () => {
    const alice = await signedIn('alice');
    const id = `de.vendaro.document:${Date.now()}`;
    const processId = `p-${Date.now()}`;
    env.store.dispatch(
      putAssetRevisionAction({
        processId,
        docId: id,
        revision: null,
        fields: { type: 'document', module: 'documents', name: 'unsent' },
      }),
    );
    // Waits for the write with this processId to be settled locally. Switching earlier could start
    // the reset before there is anything to push.
    await putRevisionProcessCompletion(processId, env.store);

    await signedIn('bob');
    // Asks the gateway itself, with alice's token, as the local database has been emptied by now
    // and bob's session says nothing about her document.
    const res = await fetch(`${stack.urls.gateway}/${encodeURIComponent(id)}`, {
      headers: { Authorization: `Bearer ${alice.idToken}` },
    });
    expect(res.status).toBe(200);
    expect(env.state().sync.assetsById[id]).toBeUndefined();
  }, 40000);

  it('a start with an access token but no user name starts nothing', async () => {
    const dispatch = jest.spyOn(env.store, 'dispatch');
    await ApiService.setToken('access', 'id', null);
    expect(dispatch).not.toHaveBeenCalled();
    // The tokens are kept although no session starts; the missing user name is what holds the
    // start back.
    expect(ApiService.getInstance()).toMatchObject({ jwtToken: 'access', idToken: 'id', username: null });
  });
});

describe('a guest session', () => {
  it('after a user: resets, forgets the user name and never sends a token', async () => {
    await signedIn('alice');
    stack.clearRequestLogs();

    // The user's tokens are still held; the guest start must not use them.
    await ApiService.activateGuestAccess();
    await eventually(() => syncedOnce(env), 'the guest sync');
    expect(resetCount).toBe(2);
    // Before the reset the user's last writes went out with the user's token; then no token at all.
    stack.clearRequestLogs();
    ApiService.triggerReplication();
    await eventually(() => idle(env) && env.state().sync.status === 'done', 'a guest cycle');
    expect(await AsyncStorage.getItem('@sync:username')).toBeNull();
    expect(env.state().sync._remoteConfig).toMatchObject({ username: null, headers: {} });
    const log = await stack.requestLog('gateway');
    // every() is true for an empty array, so the next check means something only once a request
    // has been logged.
    expect(log.length).toBeGreaterThan(0);
    expect(log.every((entry: any) => !entry.authorized)).toBe(true);
    expect(env.state().sync.currentUser).toBeNull();
  }, 30000);

  it('overlapping starts run one after another and the latest wins', async () => {
    const tokens = await stack.signIn('alice');
    const api = ApiService.getInstance();
    // Set on the instance directly, because setToken would start a session of its own before the
    // three overlapping ones.
    [api.jwtToken, api.idToken, api.username] = [tokens.token, tokens.idToken, 'alice'];
    // None of the calls is awaited on its own, so the second and third arrive while the first, for
    // alice, is still under way. Her name and token must not survive in the final configuration.
    const starts = [
      ApiService.initCouchbaseSession(false),
      ApiService.activateGuestAccess(),
      ApiService.initCouchbaseSession(true),
    ];
    // Starts that were overtaken must resolve too; a single rejection would fail the test here.
    await Promise.all(starts);
    expect(resetCount).toBeLessThanOrEqual(1);
    expect(env.state().sync._remoteConfig).toMatchObject({ username: null, headers: {} });
  }, 30000);
});

describe('sign-out of the sync session', () => {
  it('pushes the last writes, empties the database and drops the token from the gateway configuration', async () => {
    await signedIn('alice');
    ApiService.reset();
    await ApiService.endUserSession();
    // Signing out leaves no configuration at all, unlike a guest session, which keeps one with a
    // null user name and empty headers.
    expect(env.state().sync._remoteConfig).toBeNull();
    expect(env.state().sync.assets).toEqual([]);
    expect(await AsyncStorage.getItem('@sync:username')).toBeNull();

    // Nothing of the user's is held any more: ending again does nothing.
    const dispatch = jest.spyOn(env.store, 'dispatch');
    await ApiService.endUserSession();
    expect(dispatch).not.toHaveBeenCalled();
  }, 30000);
});

describe('transfer targets', () => {
  it('resolves download and upload targets with the access token', async () => {
    await signedIn('alice');
    const withFile = env.state().sync.assets.find((asset) => Object.keys(asset.attachments).length > 0)!;
    const [name, attachment] = Object.entries(withFile.attachments)[0]!;
    const request = { id: attachment!.id, docId: withFile.id, contentType: '', length: 0 };
    const url = await ApiService.resolveAttachmentURL(request, false);
    expect(url).toMatch(/\/transfer\//);
    const log = await stack.requestLog('api');
    expect(log.at(-1)).toMatchObject({ authorized: true, user: 'alice' });
    // The path carries the attachment's name, not its id, in composed form. An "e" followed by a
    // combining acute accent becomes one character and is sent as %C3%A9, not as e%CC%81.
    expect(log.at(-1).path).toContain(encodeURIComponent(name.normalize('NFC')));

    // The file already exists on the server.
    await expect(ApiService.resolveAttachmentURL(request, true)).rejects.toThrow('Attachment already exists');
  }, 30000);

  it.each([
    ['an id no document lists (upload)', { id: 'unknown', docId: 'x' }, true, ErrorCode.AttachmentMissing],
    [
      'an unknown document (download)',
      { id: 'unknown', docId: 'de.vendaro.document:none' },
      false,
      ErrorCode.AttachmentMissing,
    ],
  ])(
    'fails for %s',
    async (_what, ids, upload, message) => {
      await signedIn('alice');
      stack.clearRequestLogs();
      await expect(
        ApiService.resolveAttachmentURL({ ...ids, contentType: '', length: 0 }, upload),
      ).rejects.toThrow(message);
      // An upload for an unlisted id fails before the backend is asked. For the download no such
      // claim is made.
      if (upload) expect(await stack.requestLog('api')).toEqual([]);
    },
    30000,
  );

  it('keeps ids with path characters inside their segment', async () => {
    await signedIn('alice');
    stack.clearRequestLogs();
    // Neither id is known locally, so both go into the path as given. "a/../../user" becomes
    // a%2F..%2F..%2Fuser, one segment that cannot climb, and the "?" and "#" of the document id
    // become %3F and %23. The 400 is the backend's own answer.
    const request = { id: 'a/../../user', docId: 'doc?x=1#frag', contentType: '', length: 0 };
    await expect(ApiService.resolveAttachmentURL(request, false)).rejects.toThrow('status code 400');
    const [entry] = await stack.requestLog('api');
    expect(entry.path).toBe(
      `/api/download/${encodeURIComponent('doc?x=1#frag')}/${encodeURIComponent('a/../../user')}`,
    );
    // encodeURIComponent leaves dots unchanged, so ".." cannot be made harmless by encoding and
    // encodeSegment throws instead.
    await expect(ApiService.resolveAttachmentURL({ ...request, docId: '..' }, false)).rejects.toThrow(
      'Invalid path segment',
    );
  }, 30000);
});

describe('dot names', () => {
  // URL parsers read %2e as a dot in either case, so the third name amounts to "..".
  it.each(['..', '.', '%2e%2E'])(
    'an attachment named %j is never asked for, in either direction',
    async (name) => {
      // Encoding the name gives each of the three cases its own document; "%2e%2E" ends up as
      // "dots-%252e%252E".
      const docId = `de.vendaro.document:dots-${encodeURIComponent(name)}`;
      // Stored before the sign-in, so that the first sync already brings the document, which the
      // authenticated group may read.
      await stack.seed.putDocument(
        {
          _id: docId,
          type: 'document',
          module: 'documents',
          permissions: [{ group: 'authenticated', read: true }],
        },
        [{ name, contentType: 'text/plain', data: 'x' }],
      );
      await signedIn('alice');
      const attachment = env.state().sync.assetsById[docId]?.attachments[name];
      // The attachment does reach the device under its odd name; the refusal comes when a transfer
      // target is resolved.
      expect(attachment).toBeDefined();
      stack.clearRequestLogs();
      const request = { id: attachment!.id, docId, contentType: '', length: 0 };
      await expect(ApiService.resolveAttachmentURL(request, false)).rejects.toThrow(
        'Invalid attachment name',
      );
      await expect(ApiService.resolveAttachmentURL(request, true)).rejects.toThrow('Invalid attachment name');
      expect(await stack.requestLog('api')).toEqual([]);
    },
    30000,
  );
});

describe('REST', () => {
  it('carries the access token and reports backend errors as text', async () => {
    await signedIn('alice');
    await expect(ApiService.changeUserEmail('alice@new.example')).resolves.toBeUndefined();
    // Filtered by path, since signing in may leave other calls in the same log.
    const [call] = (await stack.requestLog('api')).filter((e: any) => e.path.endsWith('change-email'));
    expect(call).toMatchObject({ method: 'POST', authorized: true, user: 'alice' });

    // Replacing the field alone starts no new session, and the next REST call already sends the
    // new value.
    ApiService.getInstance().jwtToken = 'not-a-token';
    // The catch turns the rejection into a value, so the same error can be checked as a string and
    // then parsed.
    const failure = await ApiService.REST.post('user/change-email', { email: 'x@y.z' }).catch((e) => e);
    expect(String(failure)).toContain('status code 401');
    expect(ApiService.parseHttpErrorResponse(failure)).toMatch(/^Unauthorized - .+ - 401$/);
    // An error without a backend response has nothing to format and yields null.
    expect(ApiService.parseHttpErrorResponse(new Error('plain'))).toBeNull();
  }, 30000);
});
