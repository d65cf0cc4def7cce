/** Calls `refresh` whenever the platform says the network went or came back, beyond what the
 * connectivity library reports itself. */
export type ListenToOnlineEvents = (refresh: () => void) => void;

export { listenToOnlineEvents } from './onlineEvents.native';
