/*
 * Checks the sync screen's rows, buttons and dialogs against a store and a login set up per test.
 * Each test describes its situation through the options of renderScreen, which builds the
 * configuration, the preloaded state and the login context from them. Dialogs are recorded instead
 * of shown, so tests read their texts and press their buttons. Service calls are spied on where a
 * press would start real work.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import { ModuleFactory } from '../../foundation/ModuleFactory';
import { rootReducer, type RootState } from '../../foundation/store/rootReducer';
import { initialUserState, type UserState } from '../../foundation/store/userSlice';
import { initialDeviceState } from '../../foundation/store/deviceSlice';
import { testConfig } from '../../testkit/app/appFixtures';
import { rootState } from '../../testkit/app/fixtures';
import { pressShownButton, shownAlerts as alerts } from '../../testkit/app/recordedDialogs';
import type { ConnectionState } from '../../sync/SyncActionTypes';
import type { SyncState, CachedAttachment } from '../../sync/SyncState';
import { ApiService } from '../api/ApiService';
import { KeycloakContext } from '../auth/KeycloakContext';
import type { OidcClient } from '../auth/oidc/OidcClient';
import { StorageService } from '../storage/StorageService';
import { SyncScreen } from './SyncScreen';

// The screen's Alert and the recorded list come from the same module, so what the screen opens
// appears in alerts.
jest.mock('../../foundation/platform/Alert', () => require('../../testkit/app/recordedDialogs'));

/**
 * Builds the attachment map of the sync slice: one entry per given state, then the wanted number
 * of uploads.
 */
function attachments(states: CachedAttachment['state'][], uploads = 0): Record<string, CachedAttachment> {
  const entries: [string, CachedAttachment][] = states.map((state, i) => [
    `a${i}`,
    { state } as CachedAttachment,
  ]);
  // Uploads are cached files under ids of their own (u0, u1, ...), so they overwrite no download
  // entry and do not count as pending downloads.
  for (let i = 0; i < uploads; i++)
    entries.push([`u${i}`, { state: 'cached', needsUpload: true } as CachedAttachment]);
  return Object.fromEntries(entries);
}

function renderScreen(
  options: {
    sync?: Partial<SyncState>;
    /**
     * Laid over the initial user state, so a test names just the fields it is about.
     */
    user?: Partial<UserState>;
    /**
     * Taken as 'wifi' unless given.
     */
    connection?: string;
    /**
     * Whether the tenant downloads attachments at all; it does unless a test says no.
     */
    downloads?: boolean;
    /** The session runs offline, not signed in to the server. */
    offline?: boolean;
    /** The id token's expiry in seconds since the epoch. */
    expiry?: number;
    /**
     * The sign-in has lapsed, which reads as expired even while the token's expiry lies ahead.
     */
    lapsed?: boolean;
  } = {},
) {
  // Set before rendering, because the screen reads the tenant's configuration from here while it
  // renders. Only the download flag differs from the test configuration.
  ModuleFactory.core = {
    vendaroConfig: testConfig({
      sync: { ...testConfig().sync, downloadAttachments: options.downloads ?? true },
    }),
    setupDatabase: () => undefined,
    // Passes each action on untouched, so no sync client reacts to what the screen dispatches.
    makeSyncClientMiddleware: () => () => (next) => (action) => next(action),
  };
  // The status is 'done' unless overridden, which leaves the buttons enabled.
  const preloadedState: RootState = rootState(
    { status: 'done', ...options.sync },
    {
      user: { ...initialUserState, ...options.user },
      device: { ...initialDeviceState, connectionState: (options.connection ?? 'wifi') as ConnectionState },
    },
  );
  const store = configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
  // A signed-in client whose login is valid until 1 January 2030, 00:00 UTC unless told otherwise.
  const client = {
    idTokenParsed: { exp: options.expiry ?? 1893456000 },
    refreshTokenParsed: { exp: 1893456000 },
  } as unknown as OidcClient;
  // The login is given directly through the context, so no sign-in runs. The value is signed in
  // throughout; only offline, lapsed and the token's expiry vary.
  render(
    <KeycloakContext.Provider
      value={{
        initialized: true,
        authenticated: true,
        offline: options.offline ?? false,
        lapsed: options.lapsed ?? false,
        client,
      }}
    >
      <Provider store={store}>
        <PaperProvider>
          <SyncScreen />
        </PaperProvider>
      </Provider>
    </KeycloakContext.Provider>,
  );
  // Returned so a test can read what a press stored.
  return store;
}

beforeEach(() => {
  // Emptied in place: the array belongs to the dialog module, which keeps adding to this very one.
  alerts.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('SyncScreen', () => {
  it('shows the last replication, or "-" before the first', () => {
    renderScreen();
    expect(screen.getByTestId('sync-last-replication')).toHaveTextContent('-');
  });

  // The default expiry is midnight UTC at the start of 2030, which is still 2029 in time zones
  // west of it, hence both years. The two expiry rows take their time when the table is built; the
  // clock has only moved on when the test runs, so they stay expired.
  it.each([
    ['a valid token', {}, /2030|2029/],
    ['offline', { offline: true }, /^offline, not signed in to the server$/],
    ['a token that ran out', { expiry: Math.floor(Date.now() / 1000) - 1 }, /^expired$/],
    ['a token in its expiry second', { expiry: Math.floor(Date.now() / 1000) }, /^expired$/],
    ['a lapsed sign-in', { lapsed: true }, /^expired$/],
  ])('with %s the login row reads %s', (_what, options, text) => {
    renderScreen(options);
    expect(screen.getByText('Login valid until')).toBeTruthy();
    // Reads the text handed to the element, so the anchored patterns match the whole row.
    expect(screen.getByTestId('sync-session-end').props.children).toMatch(text);
  });

  // The line needs both an error status and a message: a message left over after a successful sync
  // shows nothing, nor does an error without one.
  it.each([
    ['error', 'Unauthorized: Invalid login', 'The last synchronisation failed: Unauthorized: Invalid login'],
    ['done', 'Unauthorized: Invalid login', null],
    ['error', null, null],
  ])('status %s with message %s: the failure line reads %s', (status, statusMessage, line) => {
    renderScreen({ sync: { status, statusMessage, lastReplication: null } as Partial<SyncState> });
    if (line === null) expect(screen.queryByTestId('sync-failure')).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByTestId('sync-last-replication')).toHaveTextContent('-');
  });

  // A guest has no sign-in to show, but the local database can still be emptied.
  it('hides the session rows and mark-all for a guest, but offers the reset', () => {
    renderScreen({ user: { isGuestAccess: true } });
    expect(screen.queryByText('Login valid until')).toBeNull();
    expect(screen.queryByText('Last data synchronisation')).toBeNull();
    expect(screen.queryByText('Mark all news as read')).toBeNull();
    expect(screen.getByText('Reset database')).toBeTruthy();
  });

  // The tenant's setting hides the download status and the language choice, while the policy
  // switch depends only on the build.
  it('leaves out the attachment rows when the tenant downloads no attachments; the switch stays', () => {
    renderScreen({ downloads: false });
    expect(screen.queryByText('Download files in')).toBeNull();
    expect(screen.queryByText('Alle files are available offline')).toBeNull();
    expect(screen.getByText('Data usage')).toBeTruthy();
  });

  // Waiting and downloading files count as pending, cached ones do not: the third row has three
  // files and reads 2. Both 'none' and 'unknown' give the internet as the reason.
  it.each([
    [[], 'wifi', 'Alle files are available offline'],
    [['waiting'], 'wifi', '1 Document waiting for Download'],
    [['waiting', 'downloading', 'cached'], 'none', '2 Documents waiting for Internet'],
    [['waiting', 'waiting'], 'unknown', '2 Documents waiting for Internet'],
  ] as const)('reads downloads %j with connection %s as %j', (states, connection, text) => {
    renderScreen({ sync: { attachments: attachments([...states]) }, connection });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('counts pending uploads', () => {
    renderScreen({ sync: { attachments: attachments([], 3) } });
    expect(screen.getByText('Number of files not yet uploaded')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
  });

  // The status 'replicating' is neither done nor failed, so the screen takes the sync as busy.
  it('disables the three buttons while a replication runs', () => {
    renderScreen({ sync: { status: 'replicating' } });
    for (const id of ['sync-start', 'sync-mark-all-read', 'sync-reset'])
      expect(screen.getByTestId(id)).toBeDisabled();
  });

  it('starts a sync and marks everything read', () => {
    // Both services are replaced, so the presses are counted without a replication or a write.
    const trigger = jest.spyOn(ApiService, 'triggerReplication').mockImplementation(() => undefined);
    const markAll = jest.spyOn(StorageService, 'markAllBookmarksAsRead').mockResolvedValue(undefined);
    renderScreen();
    fireEvent.press(screen.getByTestId('sync-start'));
    fireEvent.press(screen.getByTestId('sync-mark-all-read'));
    expect(trigger).toHaveBeenCalledTimes(1);
    expect(markAll).toHaveBeenCalledTimes(1);
  });

  it('stores the chosen language option and shows it selected', () => {
    // Starts from a language that is none of the offered options, so the stored values below can
    // only come from the presses.
    const store = renderScreen({ user: { attachmentLanguage: ['de'] } });
    fireEvent.press(screen.getByText('English + system language'));
    expect(store.getState().user.attachmentLanguage).toEqual(['en', 'system']);
    fireEvent.press(screen.getByText('All languages'));
    // All languages is stored as the plain string '*', not as a list.
    expect(store.getState().user.attachmentLanguage).toBe('*');
  });

  it('switches the download policy from the one stored at opening', () => {
    const store = renderScreen({ user: { downloadPolicy: 'mobile' } });
    expect(screen.getByTestId('sync-download-mode').props.value).toBe(true);
    // The screen ignores the value sent here and flips its own state, so 'mobile' becomes 'wifi'.
    fireEvent(screen.getByTestId('sync-download-mode'), 'valueChange', false);
    expect(store.getState().user.downloadPolicy).toBe('wifi');
    expect(screen.getByTestId('sync-download-mode').props.value).toBe(false);
  });

  it('resets after the confirmation; cancel does nothing', async () => {
    const reset = jest.spyOn(ApiService, 'resetSyncClientAndReinit').mockResolvedValue(undefined);
    renderScreen();
    fireEvent.press(screen.getByTestId('sync-reset'));
    // Pressing the button only opens the confirmation; nothing is reset yet.
    expect(alerts[0]).toMatchObject({
      title: 'Settings',
      message: expect.stringContaining('Your local database will be deleted'),
    });
    act(() => pressShownButton('Cancel'));
    expect(reset).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('sync-reset'));
    act(() => pressShownButton('Delete'));
    await waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
    // The two entries are the two confirmations: a reset that succeeds opens no further dialog.
    expect(alerts).toHaveLength(2);
  });

  it('shows a failed reset with a retry that runs the reset again', async () => {
    // Fails on the first call and succeeds on the second, so one run covers both the error dialog
    // and its retry.
    const reset = jest
      .spyOn(ApiService, 'resetSyncClientAndReinit')
      .mockRejectedValueOnce(new Error('Sync client is replicating'))
      .mockResolvedValueOnce(undefined);
    renderScreen();
    fireEvent.press(screen.getByTestId('sync-reset'));
    act(() => pressShownButton('Delete'));
    // The error dialog opens only after the rejected promise is handled, so the test has to wait
    // for it.
    await waitFor(() => expect(alerts[alerts.length - 1]?.title).toBe('Error'));
    expect(alerts[alerts.length - 1].buttons?.map((button) => button.text)).toEqual(['Cancel', 'Retry']);
    act(() => pressShownButton('Retry'));
    await waitFor(() => expect(reset).toHaveBeenCalledTimes(2));
    // The retry goes straight to the reset and succeeds, so no second error follows.
    expect(alerts.filter((alert) => alert.title === 'Error')).toHaveLength(1);
  });
});
