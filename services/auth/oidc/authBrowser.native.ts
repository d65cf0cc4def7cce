import * as WebBrowser from 'expo-web-browser';
import type { AuthBrowser } from './authBrowser';

// An ephemeral session: no cookies are shared with the device's browser or kept for the next sign-in.
const OPTIONS: WebBrowser.AuthSessionOpenOptions = {
  showTitle: true,
  enableBarCollapsing: true,
  showInRecents: false,
  enableDefaultShareMenuItem: false,
  preferEphemeralSession: true,
};

export const authBrowser: AuthBrowser = {
  redirectUri: (configured) => configured,
  async authorize(url, redirectUri) {
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUri, OPTIONS);
    return result.type === 'success' ? result.url : null;
  },
  async endSession(url, redirectUri) {
    await WebBrowser.openAuthSessionAsync(url, redirectUri, OPTIONS);
  },
  takeRedirectResult: () => null,
  hadSession: () => false,
  rememberSession: () => undefined,
  silentCheck: false,
};
