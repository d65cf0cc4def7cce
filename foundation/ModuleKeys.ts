/** The keys of the app's own feature modules; tenants may register further keys of their own. */
export const ModuleKeys = {
  Basket: 'basket',
  Community: 'community',
  Dashboard: 'dashboard',
  Documents: 'documents',
  Events: 'events',
  Forms: 'forms',
  Inventory: 'inventory',
  Meeting: 'meeting',
  News: 'news',
  Processes: 'processes',
  Subsidiaries: 'subsidiaries',
  Wiki: 'wiki',
  Workstation: 'workstation',
  Tools: 'tools',
} as const;

export type ModuleKey = (typeof ModuleKeys)[keyof typeof ModuleKeys];
