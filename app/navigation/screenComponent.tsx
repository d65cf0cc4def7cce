import type { ScreenComponent, ScreenLoader, ScreenSource } from '../ModuleDescriptor';
import { Loading } from '../../services/session/Loading';
import { onDemandComponent } from '../../ui/utils/onDemandComponent';

// One stand-in per loader, so navigators built again (or a screen listed twice) share its loaded code.
const standIns = new WeakMap<ScreenLoader, ScreenComponent>();

/**
 * The component a navigator mounts for a screen: the screen itself, or for a screen whose code
 * loads on demand a stand-in that shows the loading look until the code is there.
 */
export function screenComponent(screen: ScreenSource & { name: string }): ScreenComponent {
  if (!screen.load) return screen.component;
  let standIn = standIns.get(screen.load);
  if (!standIn) {
    standIn = onDemandComponent(screen.load, screen.name, Loading);
    standIns.set(screen.load, standIn);
  }
  return standIn;
}
