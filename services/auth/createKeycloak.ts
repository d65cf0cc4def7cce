import { authBrowser } from './oidc/authBrowser';
import { OidcClient, type OidcClientSettings } from './oidc/OidcClient';

/** The sign-in client of the tenant's realm, over the platform's browser layer. */
export function createKeycloak(authClient: OidcClientSettings): OidcClient {
  return new OidcClient(authClient, authBrowser);
}
