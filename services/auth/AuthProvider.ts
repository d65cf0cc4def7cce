import type { ReactNode } from 'react';

export interface AuthProviderProps {
  children?: ReactNode;
  config?: unknown;
}

/** Until sign-in exists there is no session to provide: the children render as they are. */
export function AuthProvider({ children }: AuthProviderProps) {
  return children;
}
