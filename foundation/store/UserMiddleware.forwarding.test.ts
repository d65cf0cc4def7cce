/*
 * Drives a real app store and watches what the user middleware makes of each user choice. A
 * recording middleware, placed behind the user middleware, notes every action that gets that far,
 * so a test can check both the forwarded sync actions and the resulting slices. Effects run inside
 * the dispatch, which is why the tests look at the results straight away without waiting.
 */
import type { Middleware } from '@reduxjs/toolkit';
import { attachmentCacheInitAction } from '../../sync/SyncActions';
import * as C from '../../sync/SyncConstants';
import { ErrorTracking } from '../platform/ErrorTracking';
import { createAppStore } from './createAppStore';
import { userSlice } from './userSlice';

// No storage is passed to createAppStore here, so it falls back to AsyncStorage, which needs this
// mock in place of the native module.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const { setDownloadPolicy, setAttachmentLanguages, uploadPendingAttachments, setNotificationsEnabled } =
  userSlice.actions;

// Stands where the sync middleware sits and notes what reaches it, with the user slice at that
// moment.
function recorder() {
  const seen: { type: string; action: any; userPolicy: string }[] = [];
  const middleware: Middleware = (api) => (next) => (action: any) => {
    // Read before next, so it is the policy before this action is reduced: for
    // setDownloadPolicy('mobile') still the old value, for the sync action forwarded from it
    // already "mobile".
    seen.push({ type: action.type, action, userPolicy: api.getState().user.downloadPolicy });
    return next(action);
  };
  // Filters on each call, so a test can ask again after further dispatches.
  return { seen, middleware, syncActions: () => seen.filter((entry) => entry.type.startsWith('SYNC_')) };
}

function setup() {
  const record = recorder();
  const initPushNotifications = jest.fn();
  const { store } = createAppStore({ middleware: [record.middleware], initPushNotifications });
  return { store, record, initPushNotifications };
}

describe('user middleware', () => {
  // Removes the spies on ErrorTracking and console, so that their call counts and silenced output
  // do not carry over into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('forwards a download policy to the sync slice within the same dispatch', () => {
    const { store, record } = setup();
    store.dispatch(setDownloadPolicy('mobile'));

    expect(store.getState().user.downloadPolicy).toBe('mobile');
    expect(store.getState().sync.downloadPolicy).toBe('mobile');
    const forwarded = record.syncActions().filter((entry) => entry.type === C.SYNC_DOWNLOAD_POLICY_CHANGE);
    expect(forwarded).toHaveLength(1);
    // The user action had passed the reducers before the forwarded one started down the chain.
    expect(forwarded[0].userPolicy).toBe('mobile');
  });

  it('forwards attachment languages unchanged', () => {
    const { store, record } = setup();
    store.dispatch(setAttachmentLanguages(['en', 'system']));
    const forwarded = record.syncActions().find((e) => e.type === C.SYNC_ATTACHMENT_LANGUAGE_CHANGE);
    expect(forwarded?.action.downloadLanguage).toEqual(['en', 'system']);
  });

  it('keeps a refused policy in the user slice, forwards nothing and reports the failure', () => {
    const recordError = jest.spyOn(ErrorTracking, 'recordError');
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, record } = setup();

    // The cast gets an unknown policy past the type check. Making the sync action throws on it,
    // and forward catches that before anything is dispatched.
    expect(() => store.dispatch(setDownloadPolicy('satellite' as never))).not.toThrow();

    expect(store.getState().user.downloadPolicy).toBe('satellite');
    expect(store.getState().sync.downloadPolicy).toBe('wifi');
    expect(record.syncActions()).toEqual([]);
    // Exactly once: forward reports the error and returns, so the listener middleware's onError,
    // which uses the same report function, does not see it again.
    expect(recordError).toHaveBeenCalledTimes(1);
  });

  it('requests every pending upload in one action, and nothing when none is pending', () => {
    const { store, record } = setup();
    store.dispatch(uploadPendingAttachments());
    // With an empty pending list the effect dispatches nothing at all, not an upload action
    // without attachments.
    expect(record.syncActions().filter((e) => e.type === C.SYNC_ATTACHMENT_UPLOAD)).toEqual([]);

    store.dispatch(
      attachmentCacheInitAction({
        a1: { id: 'a1', state: 'uploading', needsUpload: true },
        a2: { id: 'a2', state: 'cached' },
        a3: { id: 'a3', state: 'uploading', needsUpload: true },
      }),
    );
    store.dispatch(uploadPendingAttachments());
    const uploads = record.syncActions().filter((e) => e.type === C.SYNC_ATTACHMENT_UPLOAD);
    expect(uploads).toHaveLength(1);
    // a2 has no needsUpload and is left out. The other two were given no docId, yet carry "*" in
    // the action.
    expect(uploads[0].action.attachments).toEqual([
      expect.objectContaining({ id: 'a1', docId: '*' }),
      expect.objectContaining({ id: 'a3', docId: '*' }),
    ]);
  });

  // Switching off has to start registration too, because that is where the new choice is read from
  // the store.
  it.each([true, false])('starts push registration when notifications are set to %s', (enabled) => {
    const { store, initPushNotifications } = setup();
    store.dispatch(setNotificationsEnabled(enabled));
    expect(initPushNotifications).toHaveBeenCalledTimes(1);
    expect(store.getState().user.notificationsEnabled).toBe(enabled);
  });
});
