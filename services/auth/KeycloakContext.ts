import { createContext } from 'react';
import type { OidcClient } from './oidc/OidcClient';

export interface KeycloakContextValue {
  initialized: boolean;
  authenticated: boolean;
  /** Signed in on the device alone: the identity server gave no answer at start. */
  offline?: boolean;
  /** The sign-in ended without the user's own sign-out; she is asked to sign in again. */
  lapsed?: boolean;
  /** Puts the notice of an ended sign-in away. */
  dismissLapse?: () => void;
  client: OidcClient | null;
}

// Outside the provider (the public pages) nobody is signed in and there is no client.
export const KeycloakContext = createContext<KeycloakContextValue>({
  initialized: true,
  authenticated: false,
  client: null,
});
