import { useContext, useMemo } from 'react';
import { signOutWithEndSession } from './endSession';
import { KeycloakContext } from './KeycloakContext';

/** The user's own sign-out with the identity server's end-session page. */
export function useSafeLogoutKeycloak(): { logout: () => Promise<void> } {
  const { client } = useContext(KeycloakContext);
  return useMemo(() => ({ logout: () => signOutWithEndSession(client) }), [client]);
}
