/** What one sign-in round trip needs to be completed when the identity server comes back. */
export interface PendingAuthorization {
  state: string;
  nonce: string;
  verifier: string;
  redirectUri: string;
}

/**
 * The platform's way of showing the identity server's pages: an in-app browser session on
 * devices, a full-page redirect in the web build.
 */
export interface AuthBrowser {
  /** The redirect URI to register the round trip under, from the tenant's configured one. */
  redirectUri(configured: string): string;
  /**
   * Shows the page at `url` until the identity server redirects to `redirectUri`; resolves with
   * that address, or null when the user closed the page. A web build leaves the app instead and
   * never resolves: the round trip continues in `takeRedirectResult` after the page is back.
   */
  authorize(url: string, redirectUri: string, pending: PendingAuthorization): Promise<string | null>;
  /** Opens the end-session page; resolves when it is closed or done. */
  endSession(url: string, redirectUri: string): Promise<void>;
  /** Web: the answer the identity server brought back to this page load, taken once. */
  takeRedirectResult(): { url: string; pending: PendingAuthorization } | null;
  /** Web: whether this browser signed in before, so a silent session check is worth a round trip. */
  hadSession(): boolean;
  rememberSession(signedIn: boolean): void;
  /** Devices have no identity-server session to check silently (the browser session is ephemeral). */
  readonly silentCheck: boolean;
  /**
   * Web: loads the identity server's session-status page hidden and posts `message` to it every
   * `intervalMs`; hands each answer ("unchanged", "changed", "error") to `onAnswer`. Returns the
   * stop. Absent where no such page can be hosted.
   */
  watchSessionStatus?(
    url: string,
    message: string,
    intervalMs: number,
    onAnswer: (answer: string) => void,
  ): () => void;
}

export { authBrowser } from './authBrowser.default';
