/*
 * Keeps this device's push token in the deviceTokens list of the signed-in user's document and
 * routes incoming messages to the app. A registration checks tenant, guest state and the user's
 * setting, obtains permission and token, writes the extended list and then installs the message
 * handlers; with the setting off it removes the token instead. All state is static, so there is
 * one registration per process, and lastToken links a registration to the later removal. The
 * foreground listener is separate: its caller installs it and must call the returned function to
 * remove it.
 */
import { ModuleFactory } from '../../foundation/ModuleFactory';
import { Alert } from '../../foundation/platform/Alert';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';
import { PermissionsAndroid } from '../../foundation/platform/PermissionsAndroid';
import { Selectors } from '../../foundation/Selectors';
import { getStore } from '../../foundation/store/storeAccess';
import type { UserRecord } from '../../sync';
import { ApiService } from '../api/ApiService';
import { StorageService } from '../storage/StorageService';
import { androidApiLevel } from './androidApiLevel';
import { pushMessaging, type PushMessage } from './pushMessaging';

/** What push registration needs of the session services. */
export interface PushSessionServices {
  saveUserDocument(user: UserRecord, fields: Record<string, unknown>, replicate?: boolean): Promise<unknown>;
  triggerReplication(): void;
}

const POST_NOTIFICATIONS_SINCE_API_LEVEL = 33;

/**
 * A message without data becomes an empty object, so onNotification need not handle undefined.
 */
function messageData(message: PushMessage): Record<string, unknown> {
  return message.data ?? {};
}

/** Registers this device for push messages in the user's own document and shows foreground messages. */
export class NotificationService {
  /** The push token this process last obtained. */
  static lastToken: string | null = null;
  static currentCheck: Promise<void> | null = null;
  /**
   * A replaceable field, so the document write and the sync request can be substituted without
   * touching the registration logic.
   */
  static services: PushSessionServices = {
    saveUserDocument: (user, fields, replicate) => StorageService.saveUserDocument(user, fields, replicate),
    triggerReplication: () => ApiService.triggerReplication(),
  };

  /**
   * Evaluated anew on each call against the current store. The strict comparison also refuses a
   * missing configuration and truthy values such as the string 'true'.
   */
  private static pushAllowed(): boolean {
    const state = getStore().getState();
    return (
      ModuleFactory.core?.vendaroConfig.supportsPushNotifications === true &&
      !Selectors.getIsGuestAccessFilter(state)
    );
  }

  private static currentUser(): UserRecord | null {
    return Selectors.getCurrentUserFilter(getStore().getState()) ?? null;
  }

  static userWantsPushes(): boolean {
    return Selectors.getNotificationsEnabledFilter(getStore().getState()) === true;
  }

  /** Single flight: a registration already under way is shared; it never fails. */
  static initPushNotifications(): Promise<void> {
    if (NotificationService.currentCheck) return NotificationService.currentCheck;
    // A finally callback runs asynchronously even if register() returns at once, so currentCheck
    // is cleared after the assignment below and cannot be left holding a settled promise.
    const check = NotificationService.register().finally(() => {
      NotificationService.currentCheck = null;
    });
    NotificationService.currentCheck = check;
    return check;
  }

  private static async register(): Promise<void> {
    if (!NotificationService.pushAllowed()) return;
    if (!NotificationService.userWantsPushes()) {
      await NotificationService.unregisterPushNotifications();
      return;
    }
    try {
      const token = await NotificationService.getPushToken();
      // Remembered before the write, because unregisterPushNotifications identifies this device's
      // entry by this value. It becomes null when the component has no token.
      NotificationService.lastToken = token;
      // The registration may take a while; write against the user record as it is now.
      const user = NotificationService.currentUser();
      const tokens = user?.deviceTokens ?? [];
      // Skipping a listed token avoids duplicates and a needless write on repeated registration.
      // For example, ['a'] with token 'b' is saved as ['a', 'b'], while ['a', 'b'] is left alone.
      if (token && user && !tokens.includes(token)) {
        await NotificationService.services.saveUserDocument(user, {
          deviceTokens: [...tokens, token],
          notification_types: ['push'],
        });
      }
      // Reached also when nothing had to be written. A missing permission or a failed write jumps
      // to the catch, and the handlers stay as they were.
      NotificationService.initMessageListeners();
    } catch (error) {
      ErrorTracking.recordError(error);
    }
  }

  /** Removes this device's token from the user document; never fails. */
  static async unregisterPushNotifications(): Promise<void> {
    if (!NotificationService.pushAllowed()) return;
    const token = NotificationService.lastToken;
    try {
      const user = NotificationService.currentUser();
      const tokens = user?.deviceTokens ?? [];
      if (token && user && tokens.includes(token)) {
        // Removes every occurrence, so a token listed twice does not survive: ['a', 'b', 'b']
        // without 'b' is ['a'] and keeps the type 'push', while ['b'] becomes [] and clears the
        // types.
        const remaining = tokens.filter((entry) => entry !== token);
        await NotificationService.services.saveUserDocument(user, {
          deviceTokens: remaining,
          notification_types: remaining.length > 0 ? ['push'] : [],
        });
      }
    } catch {
      // The token stays listed; the next unregistration tries again.
    } finally {
      NotificationService.lastToken = null;
    }
  }

  static async hasPushPermission(): Promise<boolean> {
    // From this level on Android itself must grant the notification permission at run time, and a
    // refusal ends the check before the push component is asked. Off Android the level is 0, so
    // this step is skipped.
    if (androidApiLevel() >= POST_NOTIFICATIONS_SINCE_API_LEVEL) {
      const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      if (
        result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ||
        result === PermissionsAndroid.RESULTS.DENIED
      ) {
        return false;
      }
    }
    const status = await pushMessaging.requestPermission();
    // 'not_determined' counts as no permission, just like 'denied'.
    return status === 'authorized' || status === 'provisional';
  }

  static async getPushToken(): Promise<string | null> {
    // A refusal throws, so that register() records it, whereas a null token is a normal result
    // that merely leads to no write.
    if (!(await NotificationService.hasPushPermission())) throw new Error('Push permission missing');
    return pushMessaging.getToken();
  }

  /** Shows foreground messages; a message usually announces new content, so it asks for a sync. */
  static createOnMessageListener(): () => void {
    return pushMessaging.onMessage((message) => {
      NotificationService.onNotification(messageData(message));
      const title = message.notification?.title;
      const body = message.notification?.body;
      // Both texts must be present and not empty. A message with data alone reaches onNotification
      // but shows no alert and requests no sync.
      if (title && body) {
        Alert.alert(title, body);
        NotificationService.services.triggerReplication();
      }
    });
  }

  static initMessageListeners(): void {
    pushMessaging.setBackgroundMessageHandler(async (message) => {
      NotificationService.onNotification(messageData(message));
    });
    // Each successful registration comes through here, so the earlier listener is removed first;
    // otherwise one tap would be handled several times.
    NotificationService.openedAppListener?.();
    NotificationService.openedAppListener = pushMessaging.onNotificationOpenedApp((message) => {
      NotificationService.onNotification(messageData(message));
    });
  }

  private static openedAppListener: (() => void) | null = null;

  /** The place for handling a message's data; nothing needs it yet. */
  static onNotification(_data: Record<string, unknown>): void {}
}
