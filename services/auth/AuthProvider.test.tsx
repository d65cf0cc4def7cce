/*
 * Renders the provider over a test store for a visitor without a session and checks what its
 * consumers and the store then hold. The facade turns the hook's values into text, so a case can
 * wait for the client's start to finish. The guest flag must then follow the tenant's setting.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Selectors } from '../../foundation/Selectors';
import { buildTestApp } from '../../testkit/services/appHarness';
import { AuthProvider } from './AuthProvider';
import { useKeycloak } from './useKeycloak';
import { Provider } from 'react-redux';

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

function Facade() {
  const { initialized, authenticated, keycloak } = useKeycloak();
  return <Text>{`initialized ${initialized}, authenticated ${authenticated}, client ${!!keycloak}`}</Text>;
}

describe('AuthProvider', () => {
  it.each([
    [true, true],
    [false, false],
  ])(
    'a visitor without a session on a tenant with guests %s: guest %s',
    async (guestAccessEnabled, guest) => {
      const { store, config } = buildTestApp({ guestAccessEnabled });
      render(
        <Provider store={store}>
          <AuthProvider config={config}>
            <Facade />
          </AuthProvider>
        </Provider>,
      );
      expect(await screen.findByText('initialized true, authenticated false, client true')).toBeTruthy();
      await waitFor(() => expect(Selectors.getIsGuestAccessFilter(store.getState())).toBe(guest));
      // The guest session starts from the flag's change and finishes later, so its sync
      // configuration is awaited too; it has no user name and no headers.
      if (guest) {
        await waitFor(() =>
          expect(store.getState().sync._remoteConfig).toMatchObject({ username: null, headers: {} }),
        );
      }
    },
  );
});
