import type { ListenToOnlineEvents } from './onlineEvents';

// Where the browser offers network information, the connectivity library listens only to its
// changes, which going offline and back need not cause; the window's own events always come.
export const listenToOnlineEvents: ListenToOnlineEvents = (refresh) => {
  if (typeof window === 'undefined') return;
  window.addEventListener('online', refresh);
  window.addEventListener('offline', refresh);
};
