import type { AuthBrowser } from './authBrowser';

function unavailable(): never {
  throw new Error('No in-app browser is available');
}

// Plain Node (tests, tools) has no browser; tests hand the client one of their own.
export const authBrowser: AuthBrowser = {
  redirectUri: (configured) => configured,
  authorize: async () => unavailable(),
  endSession: async () => unavailable(),
  takeRedirectResult: () => null,
  hadSession: () => false,
  rememberSession: () => undefined,
  silentCheck: false,
};
