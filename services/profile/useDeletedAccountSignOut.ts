import { useCallback } from 'react';
import { useKeycloak, type KeycloakFacadeClient } from '../auth/useKeycloak';

export type DeletedAccountSignOut = (client: KeycloakFacadeClient | undefined) => Promise<unknown>;

let signOut: DeletedAccountSignOut = async () => {
  throw new Error('The session services are not bound');
};

/** How the app ends the session of an account it has just deleted. */
export function bindDeletedAccountSignOut(next: DeletedAccountSignOut): void {
  signOut = next;
}

/** The sign-out that follows an account deletion, with the screen's sign-in client. */
export function useDeletedAccountSignOut(): () => Promise<unknown> {
  const { keycloak } = useKeycloak();
  return useCallback(() => signOut(keycloak), [keycloak]);
}
