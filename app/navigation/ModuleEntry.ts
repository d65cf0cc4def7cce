import type { ComponentType } from 'react';
import type { ModuleDescriptor } from '../../foundation/ModuleDescriptor';

/** A registered module with the tenant's title and icon and the stack it shows in the side menu. */
export interface ModuleEntry extends ModuleDescriptor {
  component: ComponentType<any>;
}
