import { useEffect } from 'react';
import type { ScreenComponent, ScreenLoader, ScreenSource } from '../../foundation/ModuleDescriptor';
import { noteScreenDrawn } from '../../foundation/platform/firstScreen';
import { Loading } from '../../services/session/Loading';
import { onDemandComponent } from '../../ui/utils/onDemandComponent';

// One stand-in per loader, so navigators built again (or a screen listed twice) share its loaded code.
const standIns = new WeakMap<ScreenLoader, ScreenComponent>();
const announcing = new WeakMap<ScreenComponent, ScreenComponent>();

const nextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 0);

/** The screen, telling once it is drawn (after the frame that shows it) that a module screen is up. */
function announced(Screen: ScreenComponent): ScreenComponent {
  let wrapped = announcing.get(Screen);
  if (!wrapped) {
    const Drawn: ScreenComponent = (props) => {
      useEffect(() => {
        nextFrame(() => setTimeout(noteScreenDrawn, 0));
      }, []);
      return <Screen {...props} />;
    };
    Drawn.displayName = Screen.displayName ?? Screen.name;
    wrapped = Drawn;
    announcing.set(Screen, wrapped);
  }
  return wrapped;
}

/**
 * The component a navigator mounts for a screen: the screen itself, or for a screen whose code
 * loads on demand a stand-in that shows the loading look until the code is there.
 */
export function screenComponent(screen: ScreenSource & { name: string }): ScreenComponent {
  if (!screen.load) return announced(screen.component);
  const load = screen.load;
  let standIn = standIns.get(load);
  if (!standIn) {
    standIn = onDemandComponent(() => load().then(announced), screen.name, Loading);
    standIns.set(load, standIn);
  }
  return standIn;
}
