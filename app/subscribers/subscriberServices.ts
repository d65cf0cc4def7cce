/** The per-user background services that start after a user's first finished sync. */
export interface SubscriberServices {
  reportDailyStatistics(): unknown;
  handleInitialBookmarks(): unknown;
  initPushNotifications(): unknown;
}

const none = () => undefined;

// The session services bind themselves when they load; until then nothing runs.
const bound: SubscriberServices = {
  reportDailyStatistics: none,
  handleInitialBookmarks: none,
  initPushNotifications: none,
};

export function bindSubscriberServices(services: Partial<SubscriberServices>): void {
  Object.assign(bound, services);
}

export function subscriberServices(): SubscriberServices {
  return bound;
}
