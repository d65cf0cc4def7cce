/*
 * Checks how the notifications screen follows the system permission and how its checkbox drives
 * the stored flag. The web variant of the push module takes the place of the native one, so a test
 * sets the permission by hand. The app state listener is captured as well, which lets a test play
 * the user's return from the system settings.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { Linking } from '../../foundation/platform/Linking';
import { createAppStore } from '../../foundation/store/createAppStore';
import { memoryStorage } from '../../testkit/app/appFixtures';
import type { PushStandIn } from '../notifications/pushMessaging.web';

// The replacement has to be in place before the screen loads, because the screen's imports reach
// the push module.
jest.mock('../notifications/pushMessaging', () => jest.requireActual('../notifications/pushMessaging.web'));
/**
 * Taken from the mocked path, so this is the same object the screen's permission check ends up
 * asking.
 */
const push = (require('../notifications/pushMessaging') as { pushMessaging: PushStandIn }).pushMessaging;
const { NotificationsScreen } = require('./NotificationsScreen') as typeof import('./NotificationsScreen');

/**
 * Holds the listener registered last; tests call it to send app state changes.
 */
let appStateListener: ((state: AppStateStatus) => void) | undefined;

function renderScreen() {
  // Handed to the store, so a test can count the registrations that flag changes start.
  const initPushNotifications = jest.fn();
  const { store } = createAppStore({ storage: memoryStorage(), initPushNotifications });
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Provider store={store}>
        <PaperProvider>
          <NotificationsScreen />
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  return { store, initPushNotifications };
}

beforeEach(() => {
  // The remove function does nothing, so unmounting leaves the captured listener in place until
  // the next registration replaces it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
  // Tests start with the permission granted; those about a missing one deny it before rendering,
  // since the screen asks on mount.
  push.setPermission('authorized');
});

afterEach(() => jest.restoreAllMocks());

describe('NotificationsScreen', () => {
  it('without permission shows the hint and the settings button, whatever the flag', async () => {
    push.setPermission('denied');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    renderScreen();
    await waitFor(() => expect(screen.getByText('Open system settings')).toBeTruthy());
    expect(screen.getByText('Missing permission, please allow the app to send notifications.')).toBeTruthy();
    // The stored flag is on by default, yet the checkbox stays away: the permission decides first.
    expect(screen.queryByLabelText('Push notifications')).toBeNull();
    fireEvent.press(screen.getByText('Open system settings'));
    expect(openSettings).toHaveBeenCalled();
  });

  it('shows the checkbox once the permission is granted in the settings and the app comes back', async () => {
    push.setPermission('denied');
    renderScreen();
    await waitFor(() => expect(screen.getByText('Open system settings')).toBeTruthy());
    push.setPermission('authorized');
    await act(async () => {
      // The step to background is needed: the screen asks again only when it goes from inactive or
      // background to active.
      appStateListener?.('background');
      appStateListener?.('active');
    });
    await waitFor(() => expect(screen.getByLabelText('Push notifications')).toBeTruthy());
  });

  it('toggles the flag with each press, and each toggle starts one registration', async () => {
    const { store, initPushNotifications } = renderScreen();
    await waitFor(() => expect(screen.getByLabelText('Push notifications')).toBeTruthy());
    expect(store.getState().user.notificationsEnabled).toBe(true);
    fireEvent.press(screen.getByLabelText('Push notifications'));
    expect(store.getState().user.notificationsEnabled).toBe(false);
    fireEvent.press(screen.getByLabelText('Push notifications'));
    expect(store.getState().user.notificationsEnabled).toBe(true);
    // Two presses, on to off and off to on, make two registrations, so switching off counts too.
    expect(initPushNotifications).toHaveBeenCalledTimes(2);
  });
});
