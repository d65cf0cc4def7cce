/*
 * Checks the choice of root as a table: each row names a situation, the inputs that differ from a
 * shared base, and the expected root. Between them the rows cover both guest login modes and the
 * four roots, as well as the null result.
 */
import { chooseRoot, type RootInputs } from './chooseRoot';

/**
 * Describes a signed-out user with sign-in initialised and no guest access, which by itself gives
 * "auth". A row with {} tests just this, and changing a value here changes the meaning of the rows
 * that do not set it.
 */
const base: RootInputs = {
  initialized: true,
  authenticated: false,
  canOpenHome: false,
  hasModules: false,
  isGuest: false,
  guestAccessEnabled: false,
  wantsDirectGuestAccessLogin: true,
};

describe('the main navigator chooses one root', () => {
  it.each<[string, Partial<RootInputs>, ReturnType<typeof chooseRoot>]>([
    ['nothing while sign-in initialises', { initialized: false, authenticated: true }, null],
    ['sign-in without guest access, signed out', {}, 'auth'],
    ['guest tenant, signed out, first sync running', { guestAccessEnabled: true }, 'init'],
    [
      'guest tenant never asks to sign in, whatever the guest flag',
      { guestAccessEnabled: true, canOpenHome: true, hasModules: true },
      'home',
    ],
    ['signed in, first sync running', { authenticated: true }, 'init'],
    [
      'signed in, sync done, a module enabled',
      { authenticated: true, canOpenHome: true, hasModules: true },
      'home',
    ],
    ['signed in, sync done, no module enabled', { authenticated: true, canOpenHome: true }, 'noModules'],
    ['modules enabled but the gate is closed', { authenticated: true, hasModules: true }, 'init'],
    [
      'without direct guest login the guest flag opens the app',
      { wantsDirectGuestAccessLogin: false, isGuest: true, canOpenHome: true, hasModules: true },
      'home',
    ],
    [
      'without direct guest login guest access alone does not',
      { wantsDirectGuestAccessLogin: false, guestAccessEnabled: true },
      'auth',
    ],
  ])('%s', (_case, inputs, root) => {
    // The row's inputs are spread last so that they win over the base.
    expect(chooseRoot({ ...base, ...inputs })).toBe(root);
  });
});
