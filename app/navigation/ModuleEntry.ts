import type { ModuleDescriptor, ScreenComponent } from '../../foundation/ModuleDescriptor';

/** A registered module with the tenant's title and icon and the stack it shows in the side menu. */
export interface ModuleEntry extends ModuleDescriptor {
  component: ScreenComponent;
}
