import { useContext, useMemo } from 'react';
import { KeycloakContext } from './KeycloakContext';
import type { OidcLoginOptions } from './oidc/OidcClient';
import { getTokenDurations } from './tokens';
import { useSafeLogoutKeycloak } from './useSafeLogoutKeycloak';

/** The operations of the sign-in client that screens call. */
export interface KeycloakFacadeClient {
  login(options?: OidcLoginOptions): Promise<unknown>;
  logout(): Promise<unknown>;
  register(): Promise<unknown>;
  getTokenDurations(): { token: number; refreshToken: number };
}

export interface KeycloakFacade {
  /** The client finished its initialisation. */
  initialized: boolean;
  /** The client holds a valid session. */
  authenticated: boolean;
  /** The last user's session runs offline, not signed in to the server. */
  offline: boolean;
  /** The sign-in ended without the user's own sign-out: she is to sign in again. */
  lapsed: boolean;
  dismissLapse(): void;
  keycloak?: KeycloakFacadeClient;
}

const nothingToDismiss = () => undefined;

/** The app's sign-in facade: the client's state and the operations screens use. */
export function useKeycloak(): KeycloakFacade {
  const { initialized, authenticated, offline, lapsed, dismissLapse, client } = useContext(KeycloakContext);
  const { logout } = useSafeLogoutKeycloak();
  const keycloak = useMemo<KeycloakFacadeClient | undefined>(
    () =>
      client
        ? {
            login: (options) => client.login(options),
            register: () => client.register(),
            logout,
            getTokenDurations: () => getTokenDurations(client),
          }
        : undefined,
    [client, logout],
  );
  return {
    initialized,
    authenticated: !!client && authenticated,
    offline: !!client && offline === true,
    lapsed: !!client && lapsed === true,
    dismissLapse: dismissLapse ?? nothingToDismiss,
    keycloak,
  };
}
