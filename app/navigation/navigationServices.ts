/** What the navigation operations start before they navigate. */
export interface NavigationServices {
  markDocumentRead(id: string, moduleKey: string): unknown;
}

// The storage service binds its read marks when it loads; until then none are written.
const bound: NavigationServices = { markDocumentRead: () => undefined };

export function bindNavigationServices(services: Partial<NavigationServices>): void {
  Object.assign(bound, services);
}

export function navigationServices(): NavigationServices {
  return bound;
}
