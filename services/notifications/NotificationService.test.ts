import { rootState } from '../../testkit/app/fixtures';
import { shownAlerts } from '../../testkit/app/recordedDialogs';
import type { RootState } from '../../foundation/store/rootReducer';
import type { AppStore } from '../../foundation/store/createAppStore';
import { bindStore } from '../../foundation/store/storeAccess';
import { initialUserState } from '../../foundation/store/userSlice';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { PermissionsAndroid } from '../../foundation/platform/PermissionsAndroid';
import type { UserRecord } from '../../sync/models/User';
import type { PushStandIn } from './pushMessaging.web';

/**
 * Typed unknown so that a test can set the flag to a value that is not a boolean, such as the
 * string 'true'.
 */
const mockTenant = { supportsPushNotifications: true as unknown };
jest.mock('../../foundation/ModuleFactory', () => ({
  ModuleFactory: { core: { vendaroConfig: mockTenant } },
}));
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));
// The browser's stand-in is the push component here: it runs anywhere and can be driven.
jest.mock('./pushMessaging', () => jest.requireActual('./pushMessaging.web'));
let mockApiLevel = 0;
// The arrow reads mockApiLevel on each call, so a test can change the level after the service has
// been loaded. Level 0 skips the Android permission request.
jest.mock('./androidApiLevel', () => ({ androidApiLevel: () => mockApiLevel }));

const { NotificationService } = require('./NotificationService') as typeof import('./NotificationService');
const push = (require('./pushMessaging') as { pushMessaging: PushStandIn }).pushMessaging;

/**
 * Without an argument the record has no deviceTokens key at all, which covers the service's
 * fallback to an empty list.
 */
function user(deviceTokens?: string[]): UserRecord {
  return {
    id: 'de.vendaro.user:alice',
    revision: '3-a',
    name: 'alice',
    properties: {},
    $raw: { _id: 'de.vendaro.user:alice' },
    ...(deviceTokens ? { deviceTokens } : {}),
  } as UserRecord;
}

let state: RootState;
const writes: Record<string, unknown>[] = [];
/**
 * Only writes that succeed are recorded: mockRejectedValueOnce replaces this implementation for
 * one call, so a failed write leaves no entry in writes.
 */
const saveUserDocument = jest.fn(async (_user: UserRecord, fields: Record<string, unknown>) => {
  writes.push(fields);
  return '4-b';
});
const triggerReplication = jest.fn();

/**
 * An omitted user means the default record without tokens, while an explicit null means nobody is
 * loaded; hence the comparison with undefined instead of a ?? fallback.
 */
function given(options: { user?: UserRecord | null; wants?: boolean; guest?: boolean }) {
  state = rootState(
    { currentUser: options.user === undefined ? user() : options.user },
    {
      user: {
        ...initialUserState,
        notificationsEnabled: options.wants ?? true,
        isGuestAccess: options.guest ?? false,
      },
    },
  );
}

beforeAll(() => {
  // getState closes over the variable, so the store is bound once and still returns whatever state
  // given() set last.
  bindStore({ getState: () => state, dispatch: jest.fn(), subscribe: jest.fn() } as unknown as AppStore);
});

beforeEach(() => {
  writes.length = 0;
  shownAlerts.length = 0;
  // Clears the recorded calls but keeps the implementations given to jest.fn, so saveUserDocument
  // still resolves to '4-b' afterwards.
  jest.clearAllMocks();
  mockTenant.supportsPushNotifications = true;
  mockApiLevel = 0;
  push.setToken('token-this');
  push.setPermission('authorized');
  push.permissionRequests = 0;
  // These are static fields and would carry over from the previous test. currentCheck needs no
  // reset here, since it clears itself when a registration settles.
  NotificationService.lastToken = null;
  NotificationService.services = { saveUserDocument, triggerReplication };
  given({});
});

describe('registration', () => {
  it('appends this device token and marks the user for pushes', async () => {
    given({ user: user(['token-other']) });
    await NotificationService.initPushNotifications();
    expect(saveUserDocument).toHaveBeenCalledWith(user(['token-other']), {
      deviceTokens: ['token-other', 'token-this'],
      notification_types: ['push'],
    });
    expect(NotificationService.lastToken).toBe('token-this');
  });

  it('writes nothing for a token already listed, yet installs the handlers', async () => {
    given({ user: user(['token-this']) });
    await NotificationService.initPushNotifications();
    expect(saveUserDocument).not.toHaveBeenCalled();
    // Spying after the registration is early enough, because the installed handlers look up
    // onNotification on the class when a message arrives.
    const seen = jest.spyOn(NotificationService, 'onNotification');
    await push.openFrom({ data: { id: 'x' } });
    await push.deliverInBackground({});
    // The second message has no data, so its handler receives an empty object in place of
    // undefined.
    expect(seen.mock.calls).toEqual([[{ id: 'x' }], [{}]]);
    seen.mockRestore();
  });

  it.each([
    ['a tenant without push', { tenant: undefined, guest: false }],
    ['a tenant whose flag is not true', { tenant: 'true', guest: false }],
    ['a guest', { tenant: true, guest: true }],
  ])('never asks nor writes for %s', async (_name, { tenant, guest }) => {
    // The service compares the flag with === true, so neither undefined nor the string 'true'
    // switches pushes on.
    mockTenant.supportsPushNotifications = tenant;
    given({ guest });
    await NotificationService.initPushNotifications();
    await NotificationService.unregisterPushNotifications();
    expect(push.permissionRequests).toBe(0);
    expect(saveUserDocument).not.toHaveBeenCalled();
  });

  it('records a missing permission and writes nothing', async () => {
    push.setPermission('denied');
    const recorded = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    // The missing permission is thrown inside register() and caught there, so callers see a
    // promise that resolves.
    await expect(NotificationService.initPushNotifications()).resolves.toBeUndefined();
    expect(recorded).toHaveBeenCalledWith(expect.objectContaining({ message: 'Push permission missing' }));
    expect(saveUserDocument).not.toHaveBeenCalled();
    recorded.mockRestore();
  });

  it('takes a device without a token as no failure', async () => {
    // A null token with permission granted passes through without a write. That differs from a
    // refused permission, which throws and is recorded.
    push.setToken(null);
    const recorded = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    await NotificationService.initPushNotifications();
    expect(saveUserDocument).not.toHaveBeenCalled();
    expect(recorded).not.toHaveBeenCalled();
    recorded.mockRestore();
  });

  it('runs one registration for two quick triggers, and a failed one does not block the next', async () => {
    const recorded = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    saveUserDocument.mockRejectedValueOnce(new Error('conflict'));
    const first = NotificationService.initPushNotifications();
    // currentCheck is set before the first call returns, so the second trigger gets the identical
    // promise and not merely an equal result.
    expect(NotificationService.initPushNotifications()).toBe(first);
    await first;
    expect(saveUserDocument).toHaveBeenCalledTimes(1);
    expect(recorded).toHaveBeenCalledWith(expect.objectContaining({ message: 'conflict' }));
    // By the time first has been awaited, the finally handler has cleared currentCheck, so this
    // call starts a registration of its own.
    await NotificationService.initPushNotifications();
    expect(saveUserDocument).toHaveBeenCalledTimes(2);
    recorded.mockRestore();
  });

  it('unregisters instead when the user wants no pushes', async () => {
    await NotificationService.initPushNotifications();
    // The mocked write did not change the state, so the registered token has to be put into the
    // list by hand. writes[0] is the registration and writes[1] the removal.
    given({ user: user(['token-other', 'token-this']), wants: false });
    await NotificationService.initPushNotifications();
    expect(writes[1]).toEqual({ deviceTokens: ['token-other'], notification_types: ['push'] });
    expect(NotificationService.lastToken).toBeNull();
  });
});

describe('unregistration', () => {
  it('removes every occurrence of this token; the last one empties the types', async () => {
    NotificationService.lastToken = 'token-this';
    // The filter drops both entries, which leaves an empty list, and an empty list turns
    // notification_types from ['push'] into [].
    given({ user: user(['token-this', 'token-this']) });
    await NotificationService.unregisterPushNotifications();
    expect(writes).toEqual([{ deviceTokens: [], notification_types: [] }]);
  });

  it('leaves the user document alone before any registration', async () => {
    given({ user: user(['token-this']) });
    // lastToken is null here, so the service cannot tell which listed token belongs to this device
    // and leaves the list as it is, although 'token-this' is in it.
    await NotificationService.unregisterPushNotifications();
    expect(saveUserDocument).not.toHaveBeenCalled();
  });

  it('ignores a failed write and forgets the token', async () => {
    NotificationService.lastToken = 'token-this';
    given({ user: user(['token-this']) });
    saveUserDocument.mockRejectedValueOnce(new Error('conflict'));
    await expect(NotificationService.unregisterPushNotifications()).resolves.toBeUndefined();
    expect(NotificationService.lastToken).toBeNull();
  });
});

describe('permission', () => {
  it.each([
    ['authorized', true],
    ['provisional', true],
    ['denied', false],
    ['not_determined', false],
  ] as const)('a push component answer %s means %s', async (status, allowed) => {
    push.setPermission(status);
    await expect(NotificationService.hasPushPermission()).resolves.toBe(allowed);
  });

  it.each([
    [32, 'denied', true, 0],
    [33, 'granted', true, 1],
    [33, 'denied', false, 1],
    [34, 'never_ask_again', false, 1],
  ])('on API level %s with POST_NOTIFICATIONS %s answers %s', async (level, result, allowed, asked) => {
    mockApiLevel = level;
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(result as 'granted');
    await expect(NotificationService.hasPushPermission()).resolves.toBe(allowed);
    expect(request).toHaveBeenCalledTimes(asked);
    if (asked) expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
    // A refusal by Android returns early, so the push component is asked only in the rows that end
    // in true.
    expect(push.permissionRequests).toBe(allowed ? 1 : 0);
    request.mockRestore();
  });
});

describe('foreground messages', () => {
  it.each([
    [{ notification: { title: 'News', body: 'A new article' } }, [['News', 'A new article']], 1],
    [{ notification: { title: 'News' } }, [], 0],
    [{ data: { id: 'x' } }, [], 0],
  ])('shows %j only with title and body, then asks for a sync', async (message, alerts, syncs) => {
    const stop = NotificationService.createOnMessageListener();
    await push.deliver(message);
    stop();
    // Delivered again after the removal: a listener still in place would double the alert and the
    // sync count of the first row.
    await push.deliver(message);
    expect(shownAlerts.map(({ title, message }) => [title, message])).toEqual(alerts);
    expect(triggerReplication).toHaveBeenCalledTimes(syncs);
  });
});
