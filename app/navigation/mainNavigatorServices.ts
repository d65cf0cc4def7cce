/** What the main navigator starts while it shows. */
export interface MainNavigatorServices {
  /** Listens for push messages in the foreground; returns the removal. */
  createOnMessageListener(): () => void;
}

// The push service binds its listener when it loads; until then nothing listens.
const bound: MainNavigatorServices = { createOnMessageListener: () => () => undefined };

export function bindMainNavigatorServices(services: Partial<MainNavigatorServices>): void {
  Object.assign(bound, services);
}

export function mainNavigatorServices(): MainNavigatorServices {
  return bound;
}
