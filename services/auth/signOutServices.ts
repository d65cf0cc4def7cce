/** What sign-out needs of services outside sign-in; the app binds them at start. */
export interface SignOutServices {
  /** Removes this device's push token from the user document; never fails. */
  unregisterPushNotifications(): Promise<void>;
  /** Where the tenant allows guests, the app opens as a guest instead of on the login screen. */
  wantsDirectGuestAccessLogin(): boolean;
}

const bound: SignOutServices = {
  unregisterPushNotifications: async () => undefined,
  wantsDirectGuestAccessLogin: () => true,
};

export function bindSignOutServices(services: Partial<SignOutServices>): void {
  Object.assign(bound, services);
}

export function signOutServices(): SignOutServices {
  return bound;
}
