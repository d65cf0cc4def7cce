import type { ModalScreen, ModuleDescriptor } from '../../foundation/ModuleDescriptor';
import { ErrorTracking } from '../../foundation/platform/ErrorTracking';

/**
 * The modal stack's screens: its own two first, then every module's in registry order. A name
 * that is already taken is reported and the first screen under it kept, so one tenant module
 * cannot stop the app from starting.
 */
export function collectModalScreens(
  own: readonly ModalScreen[],
  modules: readonly ModuleDescriptor[],
): ModalScreen[] {
  const screens = [...own];
  const names = new Set(own.map((screen) => screen.name));
  for (const module of modules) {
    for (const screen of module.modalScreens ?? []) {
      if (names.has(screen.name)) {
        ErrorTracking.recordError(
          new Error(`duplicate modal screen name: ${screen.name} (module ${module.key}); the first is kept`),
        );
        continue;
      }
      names.add(screen.name);
      screens.push(screen);
    }
  }
  return screens;
}
