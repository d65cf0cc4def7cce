/**
 * Decides from plain flags which single root is shown, without reading any state itself. The
 * checks run in a fixed order: initialisation, need to sign in, open gate with modules, open gate
 * without, and otherwise "init".
 */
export type RootRoute = 'auth' | 'home' | 'noModules' | 'init';

export interface RootInputs {
  initialized: boolean;
  authenticated: boolean;
  canOpenHome: boolean;
  hasModules: boolean;
  isGuest: boolean;
  guestAccessEnabled: boolean;
  wantsDirectGuestAccessLogin: boolean;
}

/** The one root the main navigator shows; null while sign-in is still initialising. */
export function chooseRoot(inputs: RootInputs): RootRoute | null {
  if (!inputs.initialized) return null;
  const needsAuth = inputs.wantsDirectGuestAccessLogin
    ? !(inputs.guestAccessEnabled || inputs.authenticated)
    : !(inputs.isGuest || inputs.authenticated);
  if (needsAuth) return 'auth';
  // Modules alone are not enough: with hasModules true and canOpenHome false both tests fail and
  // the result is "init".
  if (inputs.canOpenHome && inputs.hasModules) return 'home';
  if (inputs.canOpenHome) return 'noModules';
  return 'init';
}
