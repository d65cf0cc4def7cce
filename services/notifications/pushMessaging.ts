/** A push message as the app sees it, on every platform. */
export interface PushMessage {
  data?: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null };
}

/** The push component's answer to a permission request. */
export type PushPermissionStatus = 'authorized' | 'provisional' | 'denied' | 'not_determined';

export type PushMessageListener = (message: PushMessage) => void | Promise<void>;

/** The device's push component: token, permission and the three kinds of message delivery. */
export interface PushMessaging {
  /** Asks the user when no decision is recorded yet. */
  requestPermission(): Promise<PushPermissionStatus>;
  /** The device push token; none when the component has none to give. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground; returns the removal. */
  onMessage(listener: PushMessageListener): () => void;
  /** Messages handled while the app is in the background. */
  setBackgroundMessageHandler(handler: PushMessageListener): void;
  /** Messages whose notification the user tapped to open the app; returns the removal. */
  onNotificationOpenedApp(listener: PushMessageListener): () => void;
}

export { pushMessaging } from './pushMessaging.native';
