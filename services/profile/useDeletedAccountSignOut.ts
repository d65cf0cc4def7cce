import { useCallback } from 'react';
import { logoutServices } from '../auth/logoutServices';

/** The part of the sign-in client that ends its hold on the tokens. */
export interface TokenHolder {
  clearToken(): void;
}

/**
 * Ends the session of an account that has just been deleted: the client drops its tokens first,
 * so that no refresh can set the deleted user's session up again, then the services sign out.
 */
export async function signOutDeletedAccount(client: TokenHolder | null | undefined): Promise<void> {
  try {
    client?.clearToken();
  } finally {
    await logoutServices(true);
  }
}

let signOut: (client: TokenHolder | null | undefined) => Promise<unknown> = signOutDeletedAccount;

/** Replaces the sign-out (tests). */
export function bindDeletedAccountSignOut(next: typeof signOut): void {
  signOut = next;
}

/** The sign-out that follows an account deletion, with the screen's sign-in client. */
export function useDeletedAccountSignOut(client?: TokenHolder | null): () => Promise<unknown> {
  return useCallback(() => signOut(client), [client]);
}
