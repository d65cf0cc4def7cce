/*
 * Renders the login screen over a test store and checks which texts the tenant settings bring up
 * and what each button does. The table covers the four combinations of the registration and guest
 * flags; the later tests press the buttons with a fake client and then with none.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Selectors } from '../../foundation/Selectors';
import { buildTestApp, fakeClient, withApp } from '../../testkit/services/appHarness';
import { LoginScreen } from './LoginScreen';

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

const HINT = 'Please contact your administrator to obtain access data for the app or to change the password.';

describe('LoginScreen', () => {
  it.each([
    [false, false, ['Login '], true],
    [true, false, ['Login ', 'Register'], false],
    [false, true, ['Login ', 'View public documents'], true],
    [true, true, ['Login ', 'Register', 'View public documents'], false],
  ])(
    'registration %s, guests %s: buttons %j, hint %s',
    (registrationEnabled, guestAccessEnabled, buttons, hint) => {
      const { store } = buildTestApp({ registrationEnabled, guestAccessEnabled, title: 'Torvak-ELN' });
      render(withApp(store, <LoginScreen />));
      expect(screen.getByText('Torvak-ELN')).toBeTruthy();
      // Checks the absent labels as well as the present ones, so a surplus button fails too.
      for (const text of ['Login ', 'Register', 'View public documents']) {
        expect(screen.queryByText(text) !== null).toBe(buttons.includes(text));
      }
      // The hint depends on registration alone: it shows when users cannot register, whatever the
      // guest flag says.
      expect(screen.queryByText(HINT) !== null).toBe(hint);
    },
  );

  it('starts the sign-in and the registration on the client; a closed page changes nothing', async () => {
    const { store } = buildTestApp();
    const client = fakeClient();
    // The screen has to absorb this rejection; the login button must still be there afterwards.
    client.login.mockRejectedValueOnce(new Error('The sign-in page was closed'));
    render(withApp(store, <LoginScreen />, { client: client as never }));
    fireEvent.press(screen.getByText('Login '));
    fireEvent.press(screen.getByText('Register'));
    await waitFor(() => expect(client.register).toHaveBeenCalledTimes(1));
    // The screen passes no options, and the facade forwards that as an explicit undefined.
    expect(client.login).toHaveBeenCalledWith(undefined);
    expect(screen.getByText('Login ')).toBeTruthy();
  });

  it('without a client the buttons do nothing; the guest entry sets the guest flag', () => {
    const { store } = buildTestApp();
    render(withApp(store, <LoginScreen />));
    fireEvent.press(screen.getByText('Login '));
    fireEvent.press(screen.getByText('Register'));
    // Shows that the two presses above left the flag alone, so the change below comes from the
    // guest button.
    expect(Selectors.getIsGuestAccessFilter(store.getState())).toBe(false);
    fireEvent.press(screen.getByText('View public documents'));
    expect(Selectors.getIsGuestAccessFilter(store.getState())).toBe(true);
  });
});
