import { createContext } from 'react';
import type { OidcClient } from './oidc/OidcClient';

export interface KeycloakContextValue {
  initialized: boolean;
  authenticated: boolean;
  client: OidcClient | null;
}

// Outside the provider (the public pages) nobody is signed in and there is no client.
export const KeycloakContext = createContext<KeycloakContextValue>({
  initialized: true,
  authenticated: false,
  client: null,
});
