/** The operations of the sign-in client that screens call. */
export interface KeycloakFacadeClient {
  login(options?: Record<string, unknown>): Promise<unknown>;
  logout(): Promise<unknown>;
  register(): Promise<unknown>;
  getTokenDurations(): { token: number; refreshToken: number };
}

export interface KeycloakFacade {
  /** The client finished its initialisation. */
  initialized: boolean;
  /** The client holds a valid session. */
  authenticated: boolean;
  token?: string;
  idToken?: string;
  keycloak?: KeycloakFacadeClient;
}

// Until sign-in exists the app knows no session: initialised, not signed in, no client.
const SIGNED_OUT: KeycloakFacade = Object.freeze({ initialized: true, authenticated: false });

export function useKeycloak(): KeycloakFacade {
  return SIGNED_OUT;
}
