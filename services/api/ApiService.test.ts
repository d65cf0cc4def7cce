/*
 * Exercises the backend client against small local HTTP servers and a Redux store that records
 * action types, without the devstack. The client is a single shared instance that ignores a second
 * configuration, so it is dropped and configured anew before each test, and again inside tests
 * that need another address. Tests of the triggers bind their own store first, because the client
 * looks up the bound store whenever it dispatches. The update checks read their versions from a
 * local server that plays both app stores.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { configureStore } from '@reduxjs/toolkit';
import { rootReducer } from '../../foundation/store/rootReducer';
import { bindStore } from '../../foundation/store/storeAccess';
import { statusChangeAction } from '../../sync/SyncActions';
import { SYNC_SCHEDULE_REPLICATION } from '../../sync/SyncConstants';
import { devstackConfig } from '../../testkit/services/sessionHarness';
import { apiPath } from './apiPath';
import { ApiService } from './ApiService';
import { defaultStoreCheckSettings, isStoreVersionNewer, openStorePage } from './appUpdate';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

function recordingStore() {
  const seen: string[] = [];
  const store = configureStore({
    reducer: rootReducer,
    // Added behind the default middleware, so it sees the plain actions on their way to the
    // reducer; a thunk would be taken up earlier and not be recorded.
    middleware: (defaults) =>
      defaults({ serializableCheck: false, immutableCheck: false }).concat(
        () => (next: (a: unknown) => unknown) => (action: any) => {
          seen.push(action.type);
          return next(action);
        },
      ),
  });
  // Must come before any trigger, as ApiService dispatches to whichever store is bound.
  bindStore(store as never);
  return { store, seen };
}

beforeEach(() => {
  // setConfig does nothing while an instance exists, so the old one has to go first, along with
  // its tokens and any upload wait it still holds.
  ApiService.instance = null;
  ApiService.setConfig(devstackConfig());
});
afterAll(() => bindStore(null));

describe('set-up', () => {
  it('refuses use before configuration and ignores a second configuration', () => {
    ApiService.instance = null;
    expect(() => ApiService.getInstance()).toThrow(
      'Make sure to set call `setConfig` before calling this method',
    );
    // The first address stays: the second call finds an instance and leaves it alone.
    ApiService.setConfig(devstackConfig({ api: 'http://127.0.0.1:1' }));
    ApiService.setConfig(devstackConfig({ api: 'http://127.0.0.1:2' }));
    expect(ApiService.getInstance().getApiBaseUrl()).toBe('http://127.0.0.1:1');
  });
});

describe('REST without an answer', () => {
  it('fails as a call that got no answer, naming no token', async () => {
    const server = http.createServer();
    // Port 0 lets the system pick a free port. Closing the server again leaves an address where
    // the connection is refused, which is how the request ends without an answer.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    ApiService.instance = null;
    ApiService.setConfig(devstackConfig({ api: `http://127.0.0.1:${port}` }));
    // A token-like value, so that the checks below would find "eyJ" if the request's header leaked
    // into the error.
    ApiService.getInstance().jwtToken = 'eyJsecret.eyJpart.sig';
    const failure = await ApiService.REST.get('api/anything').catch((error: unknown) => error);
    expect(ApiService.gotNoAnswer(failure)).toBe(true);
    // Null because there was no response to describe; only an answer from the backend yields a
    // text.
    expect(ApiService.parseHttpErrorResponse(failure)).toBeNull();
    expect(JSON.stringify(ApiService.reportableError(failure))).not.toContain('eyJ');
    expect(String(failure)).not.toContain('eyJ');
  });
});

describe('isErrorCode', () => {
  // A statusCode in parsed JSON settles the matter, so 500 wins over the 404 in its message. Text
  // that does not parse is searched for substrings, which is why 4041 also matches 404.
  it.each([
    ['{"statusCode":500,"message":"status code 404"}', 404, false],
    ['{"statusCode":404}', 404, true],
    ['Error: Request failed with status code 404', 404, true],
    ['{"error":"x"} "statusCode":409', 409, true],
    ['Error: Request failed with status code 4041', 404, true],
    ['network down', 404, false],
  ])('%s is %d: %s', (text, code, expected) => {
    expect(ApiService.isErrorCode(text, code)).toBe(expected);
  });
});

describe('apiPath', () => {
  // A slash, question mark or hash inside a segment is encoded, so an id cannot add a path level
  // or begin a query.
  it.each([
    [['api', 'download', 'de.vendaro.document:1', 'a b'], 'api/download/de.vendaro.document%3A1/a%20b'],
    [['api', 'upload', 'x/y?z#w'], 'api/upload/x%2Fy%3Fz%23w'],
  ])('encodes each segment of %j', (segments, expected) => {
    expect(apiPath(...segments)).toBe(expected);
  });

  // Dot segments are refused in percent-encoded spelling too, in either letter case, since URL
  // parsing treats %2e as a dot.
  it.each(['', '.', '..', '%2e%2E', '.%2e'])('refuses the segment %j', (segment) => {
    expect(() => apiPath('api', segment)).toThrow('Invalid path segment');
  });
});

describe('replication triggers', () => {
  afterEach(() => jest.useRealTimers());

  // A step of 1000 is raised to 3000, so three triggers fall at 0, 3000 and 6000 ms. A step of
  // 5000 stands, so its second trigger shows only in the reading at 6000 ms.
  it.each([
    [3, 1000, [1, 1, 2, 3]],
    [2, 5000, [1, 1, 1, 2]],
    [0, 3000, [0, 0, 0, 0]],
  ])('%d triggers with step %d', (count, step, expected) => {
    // Installed before scheduling, or the triggers would be set on real timers.
    jest.useFakeTimers();
    const { seen } = recordingStore();
    const triggered = () => seen.filter((type) => type === SYNC_SCHEDULE_REPLICATION).length;
    ApiService.scheduleReplications(count, step);
    // At 0, 2999, 3000 and 6000 ms.
    const observed = [0, 2999, 1, 3000].map((advance) => {
      jest.advanceTimersByTime(advance);
      return triggered();
    });
    expect(observed).toEqual(expected);
  });

  it('waits for "done" once for pending uploads, however often it is asked', async () => {
    const { store, seen } = recordingStore();
    const uploads = () => seen.filter((type) => type === 'user/uploadPendingAttachments').length;
    // The new store's status is not "done" yet, so this call starts a wait and the next one is
    // given the same promise.
    const first = ApiService.triggerUploadPendingsAttachments();
    const second = ApiService.triggerUploadPendingsAttachments();
    expect(second).toBe(first);
    store.dispatch(statusChangeAction('replicating'));
    expect(uploads()).toBe(0);
    store.dispatch(statusChangeAction('done'));
    await first;
    expect(uploads()).toBe(1);
    // The wait was used up by the first "done", so a further cycle must not upload again.
    store.dispatch(statusChangeAction('replicating'));
    store.dispatch(statusChangeAction('done'));
    expect(uploads()).toBe(1);
    // The status is "done" already, so this call dispatches at once without waiting.
    await ApiService.triggerUploadPendingsAttachments();
    expect(uploads()).toBe(2);
  });
});

describe('app-update check', () => {
  let server: http.Server;
  let base: string;
  const pages: Record<string, string> = {
    '/store/apps/details': '<script>AF_initDataCallback({data:[[["2.4.0"]],"x"]});</script>',
    '/empty/store/apps/details': '<html>no version here</html>',
  };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // req.url holds only the path and query, so URL needs some base; its host is not used.
      const url = new URL(req.url!, 'http://x');
      if (url.pathname === '/lookup') {
        res.setHeader('content-type', 'application/json');
        // Only id 42 is known. Any other id gets an empty result list, which the test with id7
        // relies on.
        res.end(
          JSON.stringify({ results: url.searchParams.get('id') === '42' ? [{ version: '3.0.1' }] : [] }),
        );
        return;
      }
      const page = pages[url.pathname];
      res.statusCode = page ? 200 : 404;
      res.end(page ?? '');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Only the lookup address is replaced here; the Android tests pass the full address of their
    // page themselves.
    ApiService.storeCheckSettings = { ...defaultStoreCheckSettings, appLookupBaseUrl: `${base}/` };
  });
  afterAll(async () => {
    ApiService.storeCheckSettings = defaultStoreCheckSettings;
    // The store look-ups keep their connections alive; closed, they no longer hold the worker.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // The page names 2.4.0: newer than 2.3.9, not newer than itself. A page without a version and an
  // app version of "-" both give false, not an error.
  it.each([
    ['/store/apps/details?id=de.vendaro.x', '2.3.9', true],
    ['/store/apps/details?id=de.vendaro.x', '2.4.0', false],
    ['/empty/store/apps/details?id=de.vendaro.x', '1.0.0', false],
    ['/store/apps/details?id=de.vendaro.x', '-', false],
  ])('Android store page %s against app %s: %s', async (path, version, expected) => {
    await expect(ApiService.existsNewVersionAndroid(`${base}${path}`, version)).resolves.toBe(expected);
  });

  it('Android without a store page answers false; a failed fetch fails', async () => {
    await expect(ApiService.existsNewVersionAndroid(undefined, '1.0.0')).resolves.toBe(false);
    await expect(ApiService.existsNewVersionAndroid(`${base}/missing`, '1.0.0')).rejects.toThrow('404');
  });

  // The lookup answers 3.0.1 for id 42, which is found even with a query behind it. An address
  // without an id gives false.
  it.each([
    ['https://apps.apple.com/de/app/vendaro/id42', '3.0.0', true],
    ['https://apps.apple.com/de/app/vendaro/id42?l=en', '3.0.1', false],
    ['https://apps.apple.com/de/app/vendaro', '1.0.0', false],
  ])('iOS store %s against app %s: %s', async (url, version, expected) => {
    await expect(ApiService.existsNewVersionIOS(url, version)).resolves.toBe(expected);
  });

  it('iOS with an app the lookup does not know fails', async () => {
    await expect(
      ApiService.existsNewVersionIOS('https://apps.apple.com/de/app/x/id7', '1.0.0'),
    ).rejects.toThrow();
  });

  it('answers false outside the two app stores', async () => {
    await expect(ApiService.appUpdateAvailable()).resolves.toBe(false);
  });

  it('semantic order', () => {
    // Parts are compared as numbers, 10 against 9; compared as text, 1.10.0 would come before
    // 1.9.3.
    expect(isStoreVersionNewer('1.10.0', '1.9.3')).toBe(true);
    expect(isStoreVersionNewer('1.2', '1.2.0')).toBe(false);
  });

  it('opens the store app on iOS and the web page only when the store app cannot be opened', async () => {
    const opened: string[] = [];
    const linking = (canOpenStoreApp: boolean) => ({
      // Web addresses can always be opened here; the flag decides only about the store app's own
      // scheme.
      canOpenURL: async (url: string) => canOpenStoreApp || url.startsWith('https'),
      openURL: async (url: string) => void opened.push(url),
    });
    const urls = { appStoreUrl: 'https://apps.apple.com/de/app/x/id1', playStoreUrl: 'https://play/x' };
    await openStorePage('ios', urls, linking(true));
    await openStorePage('ios', urls, linking(false));
    await openStorePage('android', urls, linking(true));
    await openStorePage(null, urls, linking(true));
    // openStorePage has to absorb this rejection, otherwise the await would fail the test.
    await openStorePage('ios', urls, {
      canOpenURL: async () => {
        throw new Error('no');
      },
      openURL: async () => undefined,
    });
    // Three entries for the first three calls, in order: store app, web page as fallback, Play
    // page. The call with platform null opened nothing.
    expect(opened).toEqual(['itms-apps://apps.apple.com/de/app/x/id1', urls.appStoreUrl, urls.playStoreUrl]);
  });
});
