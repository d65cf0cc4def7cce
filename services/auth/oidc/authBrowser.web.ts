import type { AuthBrowser, PendingAuthorization } from './authBrowser';

// Kept only for the round trip to the identity server and back, in this tab alone.
const PENDING_KEY = 'vendaro.auth.pending';
// Not a secret: only whether a silent session check is worth a round trip at start.
const SESSION_HINT_KEY = 'vendaro.auth.session';
const LOGIN_PATH = '/login';

interface StoredPending extends PendingAuthorization {
  returnTo: string;
}

function readPending(): StoredPending | null {
  try {
    const text = window.sessionStorage.getItem(PENDING_KEY);
    return text ? (JSON.parse(text) as StoredPending) : null;
  } catch {
    return null;
  }
}

let taken: { url: string; pending: PendingAuthorization } | null | undefined;

/** Reads and removes the identity server's answer from the address bar, before anything routes on it. */
function takeOnce(): { url: string; pending: PendingAuthorization } | null {
  if (taken !== undefined) return taken;
  taken = null;
  const here = new URL(window.location.href);
  if (here.pathname !== LOGIN_PATH) return null;
  const pending = readPending();
  window.sessionStorage.removeItem(PENDING_KEY);
  window.history.replaceState(null, '', pending?.returnTo ?? '/');
  if (pending && (here.searchParams.has('code') || here.searchParams.has('error'))) {
    const { returnTo: _returnTo, ...round } = pending;
    taken = { url: here.toString(), pending: round };
  }
  return taken;
}

export const authBrowser: AuthBrowser = {
  redirectUri: () => `${window.location.origin}${LOGIN_PATH}`,
  authorize(url, _redirectUri, pending) {
    const returnTo = `${window.location.pathname}${window.location.search}${window.location.hash}`;
    const stored: StoredPending = { ...pending, returnTo: returnTo.startsWith(LOGIN_PATH) ? '/' : returnTo };
    window.sessionStorage.setItem(PENDING_KEY, JSON.stringify(stored));
    window.location.assign(url);
    return new Promise(() => undefined);
  },
  async endSession(url) {
    window.location.assign(url);
    await new Promise(() => undefined);
  },
  takeRedirectResult: takeOnce,
  hadSession: () => {
    try {
      return window.localStorage.getItem(SESSION_HINT_KEY) === '1';
    } catch {
      return false;
    }
  },
  rememberSession(signedIn) {
    try {
      if (signedIn) window.localStorage.setItem(SESSION_HINT_KEY, '1');
      else window.localStorage.removeItem(SESSION_HINT_KEY);
    } catch {
      // Without storage every start checks silently.
    }
  },
  silentCheck: true,
  watchSessionStatus(url, message, intervalMs, onAnswer) {
    const origin = new URL(url).origin;
    const frame = document.createElement('iframe');
    frame.setAttribute('title', 'session status');
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    frame.style.display = 'none';
    frame.src = url;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.contentWindow) return;
      if (typeof event.data === 'string') onAnswer(event.data);
    };
    window.addEventListener('message', onMessage);
    let timer: ReturnType<typeof setInterval> | null = null;
    frame.addEventListener('load', () => {
      if (timer) return;
      timer = setInterval(() => frame.contentWindow?.postMessage(message, origin), intervalMs);
    });
    document.body.appendChild(frame);
    return () => {
      if (timer) clearInterval(timer);
      window.removeEventListener('message', onMessage);
      frame.remove();
    };
  },
};

// Taken while the module loads, so the app's routing never sees the identity server's answer.
if (typeof window !== 'undefined') takeOnce();
