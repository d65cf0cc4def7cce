import type { OidcClient } from './oidc/OidcClient';
import { logoutServices } from './logoutServices';

/**
 * The user's own sign-out: the app's services first, then the identity server's end-session
 * page. The client forgets its tokens however the page ends, so a failed page never leaves a
 * signed-in client behind.
 */
export async function signOutWithEndSession(client: OidcClient | null | undefined): Promise<void> {
  if (!client) throw new Error('keycloak null');
  await logoutServices(false);
  try {
    const url = `${client.createLogoutUrl().replace('redirect_uri', 'post_logout_redirect_uri')}&id_token_hint=${client.idToken ?? ''}`;
    await client.openEndSession(url);
  } finally {
    client.clearToken();
  }
}
