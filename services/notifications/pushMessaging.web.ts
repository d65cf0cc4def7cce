import type { PushMessage, PushMessageListener, PushMessaging, PushPermissionStatus } from './pushMessaging';

/**
 * A browser build has no device push service. This stand-in keeps the component's interface and
 * lets tests drive it: give the device a token, answer the permission, deliver messages.
 */
export class PushStandIn implements PushMessaging {
  private token: string | null = null;
  private permission: PushPermissionStatus = 'authorized';
  private readonly foreground = new Set<PushMessageListener>();
  private readonly opened = new Set<PushMessageListener>();
  private background: PushMessageListener | null = null;
  /** How often the permission was asked for. */
  permissionRequests = 0;

  setToken(token: string | null): void {
    this.token = token;
  }

  setPermission(status: PushPermissionStatus): void {
    this.permission = status;
  }

  /** A message while the app is in the foreground. */
  async deliver(message: PushMessage): Promise<void> {
    await Promise.all([...this.foreground].map((listener) => listener(message)));
  }

  async deliverInBackground(message: PushMessage): Promise<void> {
    await this.background?.(message);
  }

  /** The user opens the app from the message's notification. */
  async openFrom(message: PushMessage): Promise<void> {
    await Promise.all([...this.opened].map((listener) => listener(message)));
  }

  listenerCount(): number {
    return this.foreground.size;
  }

  async requestPermission(): Promise<PushPermissionStatus> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onMessage(listener: PushMessageListener): () => void {
    this.foreground.add(listener);
    return () => void this.foreground.delete(listener);
  }

  setBackgroundMessageHandler(handler: PushMessageListener): void {
    this.background = handler;
  }

  onNotificationOpenedApp(listener: PushMessageListener): () => void {
    this.opened.add(listener);
    return () => void this.opened.delete(listener);
  }
}

const standIn = new PushStandIn();
export const pushMessaging: PushMessaging = standIn;

// Browser tests reach the stand-in from the page.
(globalThis as { vendaroPush?: PushStandIn }).vendaroPush = standIn;
