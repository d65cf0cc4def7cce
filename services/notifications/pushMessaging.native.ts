import * as Notifications from 'expo-notifications';
import type { PushMessage, PushMessaging, PushPermissionStatus } from './pushMessaging';

function messageOf(content: Notifications.NotificationContent): PushMessage {
  return { data: content.data ?? undefined, notification: { title: content.title, body: content.body } };
}

function statusOf(permissions: Notifications.NotificationPermissionsStatus): PushPermissionStatus {
  const ios = permissions.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (permissions.granted) return 'authorized';
  return permissions.canAskAgain ? 'not_determined' : 'denied';
}

// Foreground messages are shown by the app itself (an alert), not as a system banner.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: false,
    shouldShowList: false,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

export const pushMessaging: PushMessaging = {
  async requestPermission() {
    return statusOf(await Notifications.requestPermissionsAsync());
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      void listener(messageOf(notification.request.content));
    });
    return () => subscription.remove();
  },
  setBackgroundMessageHandler() {
    // A message that arrives in the background is shown by the system; its data reaches the app
    // when the user opens it. Data-only background messages would need a headless task, which
    // this build does not register.
  },
  onNotificationOpenedApp(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      void listener(messageOf(response.notification.request.content));
    });
    return () => subscription.remove();
  },
};
