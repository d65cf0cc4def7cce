/** The name under which the launcher starts the root component. */
export const AppRecord = { name: 'Vendaro', displayName: 'Vendaro' } as const;
