/*
 * Checks what the session gate shows and does for different sync states. Each test renders the
 * validator over a test store, dispatches sync or user actions and then looks at the visible text,
 * the requested replications, the sign-out client or the error reports. The setup helper supplies
 * the store, a list of replication requests and the fake client.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { userSlice } from '../../foundation/store/userSlice';
import { statusChangeAction, updateDocumentsAction } from '../../sync/SyncActions';
import { SYNC_SCHEDULE_REPLICATION } from '../../sync/SyncConstants';
import { documentsBatch, userRecord } from '../../testkit/app/appFixtures';
import { buildTestApp, fakeClient, withApp } from '../../testkit/services/appHarness';
import { SyncSessionValidator } from './SyncSessionValidator';

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// Pressing "Logout" would otherwise run the real service sign-out; here it resolves at once.
jest.mock('../auth/logoutServices', () => ({ logoutServices: jest.fn(() => Promise.resolve()) }));

const WAIT = /Please wait until the app has synchronised your documents/;
const SYNC_ERROR = /The app could not sync your data/;
const USER_MISSING = /user document is missing/;

/**
 * The store is spied on before rendering, so that the component gets the recording dispatch.
 * Actions are still passed on, and the state changes as usual.
 */
function setup() {
  const { store } = buildTestApp();
  const replications: string[] = [];
  // Kept from before the spy is installed; calling store.dispatch inside the mock would call the
  // mock again without end.
  const dispatch = store.dispatch;
  jest.spyOn(store, 'dispatch').mockImplementation(((action: { type: string }) => {
    if (action.type === SYNC_SCHEDULE_REPLICATION) replications.push(action.type);
    return dispatch(action as never);
  }) as never);
  const client = fakeClient();
  render(withApp(store, <SyncSessionValidator />, { client: client as never, authenticated: true }));
  return { store, replications, client };
}

describe('the session gate', () => {
  // Undoes the spies on shared objects such as AppState and ErrorTracking even when a test fails
  // before its end.
  afterEach(() => jest.restoreAllMocks());

  // Each row gives a title, the actions to dispatch and the expected text. The last three rows all
  // end in status "error", yet differ in text: what counts is whether documents, and the user
  // document among them, have arrived.
  it.each([
    ['nothing synced yet', [], WAIT],
    [
      'a sync error before the first documents',
      [statusChangeAction('error', { message: 'offline' })],
      SYNC_ERROR,
    ],
    [
      'documents without the user document',
      [updateDocumentsAction(documentsBatch([])), statusChangeAction('error')],
      USER_MISSING,
    ],
    [
      'a sync error after the user document',
      [updateDocumentsAction(documentsBatch([], userRecord('alice'))), statusChangeAction('error')],
      WAIT,
    ],
  ])('%s', (_what, actions, text) => {
    const { store } = setup();
    // Lets React finish the renders caused by the actions before the text is looked up.
    act(() => {
      for (const action of actions) store.dispatch(action as never);
    });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a guest never misses a user document', () => {
    const { store } = setup();
    act(() => {
      store.dispatch(userSlice.actions.setIsGuestAccess(true));
      // The batch has no user document, like the one in the table that leads to the missing-user
      // text; here guest access is set first.
      store.dispatch(updateDocumentsAction(documentsBatch([])));
      store.dispatch(statusChangeAction('done'));
    });
    expect(screen.getByText(WAIT)).toBeTruthy();
  });

  it('"Try again" asks for a replication and the sign-out runs the end-session sign-out', async () => {
    const { store, replications, client } = setup();
    act(() => {
      store.dispatch(statusChangeAction('error', { message: 'Unauthorized: Invalid login' }));
    });
    fireEvent.press(screen.getByText('Try again'));
    expect(replications).toHaveLength(1);
    fireEvent.press(screen.getByText('Logout'));
    // The sign-out continues asynchronously after the press, so the call has to be waited for.
    await waitFor(() => expect(client.clearToken).toHaveBeenCalled());
    expect(client.openEndSession).toHaveBeenCalledWith(
      'http://127.0.0.1:1/logout?client_id=c&post_logout_redirect_uri=x&id_token_hint=id',
    );
  });

  it('reports a refused gateway token, whatever its capitals, and only with status "error"', () => {
    const record = jest.spyOn(ErrorTracking, 'recordError').mockImplementation(() => undefined);
    const { store } = setup();
    act(() => {
      // The same message is sent with both statuses, so the status alone decides. This one goes
      // first, because the check for no report would fail once the spy had been called.
      store.dispatch(statusChangeAction('done', { message: 'UNAUTHORIZED: Invalid Login' }));
    });
    expect(record).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(statusChangeAction('error', { message: 'UNAUTHORIZED: Invalid Login' }));
    });
    // The report keeps the capitals of the original message, although they do not matter for
    // recognising it.
    expect(record).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'SGW token rejected: UNAUTHORIZED: Invalid Login' }),
    );
    record.mockRestore();
  });

  it('a return to the foreground asks for a replication; "inactive" alone does not', () => {
    const listeners: ((state: string) => void)[] = [];
    // Must be in place before setup renders the component, or its listener would go to the real
    // AppState and never reach the list. The returned object offers a remove function for the
    // unsubscribe.
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((
      _type: string,
      listener: (s: string) => void,
    ) => {
      listeners.push(listener);
      return { remove: () => undefined };
    }) as never);
    const { replications } = setup();
    act(() => listeners.forEach((listener) => listener('inactive')));
    expect(replications).toHaveLength(0);
    // The list of replications is never emptied, so the counts are totals: 0 after "inactive", 1
    // after the first "active", and 2 after "background" followed by "active".
    act(() => listeners.forEach((listener) => listener('active')));
    expect(replications).toHaveLength(1);
    act(() => listeners.forEach((listener) => listener('background')));
    act(() => listeners.forEach((listener) => listener('active')));
    expect(replications).toHaveLength(2);
  });
});
