import type { ListenToOnlineEvents } from './onlineEvents';

// The device's connectivity library reports every change itself.
export const listenToOnlineEvents: ListenToOnlineEvents = () => undefined;
