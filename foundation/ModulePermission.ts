/** Document kinds whose creation a module checks (role "vdasset." followed by the kind). */
export const ModulePermission = {
  Comment: 'comment',
  Microblog: 'microblog',
  Follower: 'follower',
  Document: 'document',
  Appointment: 'appointment',
  Booking: 'booking',
  Form: 'form',
  Bookmark: 'bookmark',
  Process: 'process',
  Basket: 'basket',
  Statistic: 'statistic',
} as const;

export type ModulePermissionKind = (typeof ModulePermission)[keyof typeof ModulePermission];
